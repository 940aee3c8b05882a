import { createLocalId } from './localId';

afterEach(() => jest.restoreAllMocks());

describe('createLocalId', () => {
  it('writes the prefix, the time in base 36 and eight random base-36 characters', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(createLocalId('acc')).toMatch(/^acc_loyw3v28_[0-9a-z]{8}$/);
  });

  it('tells two ids of the same millisecond apart only by the random part', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const ids = Array.from({ length: 50 }, () => createLocalId('exp'));
    const timeParts = new Set(ids.map((id) => id.split('_')[1]));
    expect(timeParts.size).toBe(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses the whole base-36 alphabet, lowest and highest digit included', () => {
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(createLocalId('x').slice(-8)).toBe('00000000');
    random.mockReturnValue(0.999999);
    expect(createLocalId('x').slice(-8)).toBe('zzzzzzzz');
  });
});
