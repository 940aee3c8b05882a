import { hiddenMsBetween } from './hiddenTime';

const hidden = (startTime: number) => ({ name: 'hidden', startTime });
const visible = (startTime: number) => ({ name: 'visible', startTime });

test.each([
  ['no change at all', [], null],
  ['visible from the start', [visible(0)], null],
  ['hidden and back within the time', [visible(0), hidden(200), visible(900)], 700],
  ['two stays added up', [hidden(150), visible(200), hidden(300), visible(400)], 150],
  ['still hidden at the end', [visible(0), hidden(800)], 200],
  ['already hidden at the start', [hidden(50), visible(300)], 200],
  ['a stay before the time does not count', [hidden(10), visible(50)], null],
  ['a stay after the time does not count', [hidden(1200), visible(1300)], null],
  ['entries out of order', [visible(900), hidden(200)], 700],
])('%s', (_name, changes, expected) => {
  expect(hiddenMsBetween(changes, 100, 1000)).toBe(expected);
});
