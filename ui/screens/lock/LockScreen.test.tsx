/*
 * Drives LockScreen through its props alone, with handlers that record calls in place of the real
 * PIN check and biometric prompt. Most of the cases turn on three things the screen keeps apart:
 * the message of a refused PIN, the message of a biometric prompt, and the countdown of a wait.
 * Because mounting starts one biometric prompt by itself, call counts start at one wherever
 * biometrics are available. Time is passed in through the now prop where a test needs exact
 * seconds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { renderWithPalette, recordPhoneSpeech } from '@/test/renderKit';

import { LockScreen } from './LockScreen';

/**
 * Has the shape onUnlockWithBiometric resolves to; a refusal without a message shows nothing on
 * the screen.
 */
type BiometricAnswer = { ok: boolean; message?: string };

/**
 * Gives a promise the test settles by hand, so the state between a press and its answer can be
 * looked at for as long as needed.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Handlers that record their calls; the PIN check answers true only for `rightPin`. */
function createHandlers(rightPin = '2468', biometric: BiometricAnswer = { ok: false }) {
  // Shared by reference with the returned object, so later pushes are visible to the test.
  const pinCalls: string[] = [];
  let biometricCalls = 0;
  return {
    pinCalls,
    // A getter, because a plain number would be copied into the object at 0 and stay there.
    biometricCalls: () => biometricCalls,
    biometric,
    // Records the PIN before comparing it, so an empty pinCalls proves the screen stopped the
    // attempt itself.
    onUnlockWithPin: async (pin: string) => {
      pinCalls.push(pin);
      return pin.trim() === rightPin;
    },
    onUnlockWithBiometric: async () => {
      biometricCalls += 1;
      return biometric;
    },
  };
}

/**
 * Looked up anew at each use, since props read from an element found before a render could be out
 * of date.
 */
const pinField = () => screen.getByTestId('lock-pin-input');
const submit = () => screen.getByTestId('lock-pin-submit');

describe('LockScreen', () => {
  test('shows the texts and a masked PIN field of at most 6 characters', async () => {
    const handlers = createHandlers();
    renderWithPalette(<LockScreen {...handlers} />);
    // Let the automatic prompt start and settle first, so it does not finish in the middle of the
    // checks.
    await waitFor(() => expect(handlers.biometricCalls()).toBe(1));
    expect(screen.getByText('Tilaru')).toBeTruthy();
    expect(screen.getByText('Aplikasi Terkunci')).toBeTruthy();
    expect(
      screen.getByText('Buka dengan sidik jari / Face ID atau masukkan PIN keamananmu.'),
    ).toBeTruthy();
    expect(pinField().props.secureTextEntry).toBe(true);
    expect(pinField().props.maxLength).toBe(6);
    expect(pinField().props.placeholder).toBe('Masukkan PIN (4-6 digit)');
    expect(screen.getByText('Gunakan Biometrik (Sidik Jari / Face ID)')).toBeTruthy();
  });

  test('three digits give the short-PIN message without a check', async () => {
    const handlers = createHandlers();
    renderWithPalette(<LockScreen {...handlers} />);
    // The field filters this to "123", and three digits are below the minimum of four.
    fireEvent.changeText(pinField(), ' 123 ');
    fireEvent.press(submit());
    expect(await screen.findByText('Masukkan PIN minimal 4 digit')).toBeTruthy();
    expect(handlers.pinCalls).toEqual([]);
  });

  test('a wrong PIN twice: each time "PIN tidak cocok" and an empty field', async () => {
    const handlers = createHandlers('2468');
    renderWithPalette(<LockScreen {...handlers} />);
    // Two different wrong PINs, of four and of six digits, cover both ends of the accepted length.
    for (const wrong of ['1111', '135790']) {
      fireEvent.changeText(pinField(), wrong);
      fireEvent.press(submit());
      // Submitting clears the old message before the check starts, so in the second round this
      // text comes from the new refusal.
      await waitFor(() => expect(screen.getByText('PIN tidak cocok')).toBeTruthy());
      // The field is emptied after a refusal, so the next PIN is not typed behind the wrong one.
      expect(pinField().props.value).toBe('');
      expect(screen.getByText('Buka dengan PIN')).toBeTruthy();
      expect(submit()).not.toBeDisabled();
    }
    expect(handlers.pinCalls).toEqual(['1111', '135790']);
  });

  test('each refusal is spoken on the phone, a wrong PIN twice twice', async () => {
    // Recording has to start before the render, so nothing said on mount is missed.
    const spoken = recordPhoneSpeech();
    const handlers = createHandlers('2468');
    renderWithPalette(<LockScreen {...handlers} />);
    expect(pinField().props.accessibilityLabel).toBe('PIN keamanan');
    fireEvent.changeText(pinField(), '12');
    fireEvent.press(submit());
    await screen.findByText('Masukkan PIN minimal 4 digit');
    // The same sentence is spoken twice because the message goes back to null between the
    // attempts. The speaking effect depends on the message, so without that reset the second,
    // equal text would not run it again.
    for (const wrong of ['1111', '9999']) {
      fireEvent.changeText(pinField(), wrong);
      fireEvent.press(submit());
      await waitFor(() => expect(screen.getByText('PIN tidak cocok')).toBeTruthy());
    }
    // One entry for the short PIN and one for each of the two refusals; the order is that of the
    // attempts.
    expect(spoken.messages()).toEqual([
      'Masukkan PIN minimal 4 digit',
      'PIN tidak cocok',
      'PIN tidak cocok',
    ]);
    // Spoken at once, in the lock's own window.
    expect(spoken.said.every((speech) => speech.overLock && speech.urgent)).toBe(true);
    // Ends the recording so it does not carry over into later tests.
    spoken.stop();
  });

  test.each([
    ['12345a', '12345'],
    ['1a2b3c', '123'],
    [' 24-68 ', '2468'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('the PIN field keeps the digits of %j: %j', (typed, kept) => {
    renderWithPalette(
      <LockScreen
        onUnlockWithPin={async () => false}
        onUnlockWithBiometric={async () => ({ ok: false })}
      />,
    );
    // fireEvent hands the text straight to onChangeText and skips the native maxLength. Cutting
    // "1234567" to "123456" is therefore the work of the filter.
    fireEvent.changeText(pinField(), typed);
    expect(pinField().props.value).toBe(kept);
    // The native limit counts raw characters, the filter counts digits; both are kept at six.
    expect(pinField().props.maxLength).toBe(6);
  });

  test('the right PIN shows "Memeriksa..." and disables the button until the answer', async () => {
    // The check stays open until the test resolves it, which holds the screen in its checking
    // state.
    const answer = deferred<boolean>();
    const pinCalls: string[] = [];
    renderWithPalette(
      <LockScreen
        onUnlockWithPin={(pin) => {
          pinCalls.push(pin);
          return answer.promise;
        }}
        onUnlockWithBiometric={async () => ({ ok: false })}
      />,
    );
    fireEvent.changeText(pinField(), ' 2468');
    fireEvent.press(submit());
    expect(await screen.findByText('Memeriksa...')).toBeTruthy();
    // A disabled button keeps a second press from starting another check while the first is open.
    expect(submit()).toBeDisabled();
    // The field keeps digits only, so a stray space never reaches the check.
    expect(pinCalls).toEqual(['2468']);
    // In the app a match takes this screen away. Here nothing unmounts it, so the button must go
    // back to its normal label with no error shown.
    await act(async () => answer.resolve(true));
    expect(screen.queryByText('PIN tidak cocok')).toBeNull();
    expect(screen.queryByText('Memeriksa...')).toBeNull();
  });

  test('a cancelled automatic prompt shows nothing; the button shows the message', async () => {
    const handlers = createHandlers('2468', {
      ok: false,
      message: 'Autentikasi biometrik dibatalkan',
    });
    renderWithPalette(<LockScreen {...handlers} />);
    // The first prompt comes from mounting, without a press.
    await waitFor(() => expect(handlers.biometricCalls()).toBe(1));
    // Runs the pending promise callbacks, so a message set by the automatic prompt would be on
    // screen before the check for its absence.
    await act(async () => undefined);
    expect(screen.queryByTestId('lock-error')).toBeNull();

    // The same refusal now goes through handleBiometric, which shows the message because the user
    // asked for the prompt.
    fireEvent.press(screen.getByTestId('lock-biometric'));
    expect(await screen.findByText('Autentikasi biometrik dibatalkan')).toBeTruthy();
    // One automatic prompt and one from the button.
    expect(handlers.biometricCalls()).toBe(2);
  });

  test('the biometric button clears an earlier PIN error when it succeeds', async () => {
    // The automatic prompt succeeds too, but unlocking is up to the handler's owner, so the screen
    // stays.
    const handlers = createHandlers('2468', { ok: true });
    renderWithPalette(<LockScreen {...handlers} />);
    fireEvent.changeText(pinField(), '12');
    fireEvent.press(submit());
    expect(await screen.findByText('Masukkan PIN minimal 4 digit')).toBeTruthy();
    // handleBiometric clears the message before it asks, and an ok answer sets no new one.
    fireEvent.press(screen.getByTestId('lock-biometric'));
    await waitFor(() => expect(screen.queryByTestId('lock-error')).toBeNull());
  });

  test('a PIN check that raises leaves the screen usable with a message', async () => {
    // The rejection is caught in handlePinSubmit and kept apart from a mismatch, so the user is
    // not told the PIN was wrong when it could not be compared.
    renderWithPalette(
      <LockScreen
        onUnlockWithPin={async () => {
          throw new Error('digest unavailable');
        }}
        onUnlockWithBiometric={async () => ({ ok: false })}
      />,
    );
    fireEvent.changeText(pinField(), '2468');
    fireEvent.press(submit());
    expect(await screen.findByText('PIN tidak dapat diperiksa. Coba lagi.')).toBeTruthy();
    // The checking state must end after a failure as well, or the button would stay disabled for
    // good.
    expect(submit()).not.toBeDisabled();
  });

  test('a wait counts down once a second, takes no PIN, then gives the field back', async () => {
    // Fake timers go in before the render, so the countdown's timer is a fake one from the start.
    jest.useFakeTimers();
    const spoken = recordPhoneSpeech();
    try {
      // The screen reads time from this variable, while Jest drives the ticks; a step of the
      // countdown needs both to move.
      let clock = 1_000_000;
      const handlers = createHandlers('2468');
      renderWithPalette(
        <LockScreen
          {...handlers}
          failedPinAttempts={5}
          pinRetryAt={clock + 2_500}
          now={() => clock}
        />,
      );
      // Seconds are rounded up: 2,500 ms left reads as 3, 1,500 as 2 and 500 as 1, so the text
      // does not reach 0 while the PIN is still refused.
      expect(screen.getByTestId('lock-wait')).toHaveTextContent(
        'PIN salah 5 kali. Coba lagi dalam 3 detik.',
      );
      expect(submit()).toBeDisabled();
      expect(pinField().props.editable).toBe(false);
      // The keypad's Enter is a second way to submit besides the button, and it must be closed
      // during a wait as well.
      fireEvent(pinField(), 'submitEditing');
      expect(handlers.pinCalls).toEqual([]);

      for (const [elapsed, text] of [
        [1_000, 'PIN salah 5 kali. Coba lagi dalam 2 detik.'],
        [2_000, 'PIN salah 5 kali. Coba lagi dalam 1 detik.'],
      ] as const) {
        // Move the clock before the timers, so the tick that fires already sees the new time.
        clock = 1_000_000 + elapsed;
        act(() => jest.advanceTimersByTime(1_000));
        expect(screen.getByTestId('lock-wait')).toHaveTextContent(text);
      }
      // Exactly at pinRetryAt nothing is left to wait, so the field opens at that moment and not a
      // tick later.
      clock = 1_000_000 + 2_500;
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.queryByTestId('lock-wait')).toBeNull();
      expect(submit()).not.toBeDisabled();
      expect(pinField().props.editable).toBe(true);
      // The countdown must stop its timer once the wait is over.
      expect(jest.getTimerCount()).toBe(0);
      // Announced once when the wait began, not at every tick.
      expect(spoken.messages()).toEqual(['PIN salah 5 kali. Coba lagi dalam 3 detik.']);
    } finally {
      // In finally, because fake timers or a running recording left behind by a failed check would
      // disturb the tests that follow.
      spoken.stop();
      jest.useRealTimers();
    }
  });

  test('the biometric button stays usable during a wait', async () => {
    const handlers = createHandlers('2468', {
      ok: false,
      message: 'Autentikasi biometrik dibatalkan',
    });
    // No now is given, so the wait runs on the real Date.now; two minutes leave ample room for the
    // test to finish inside it.
    renderWithPalette(
      <LockScreen {...handlers} failedPinAttempts={7} pinRetryAt={Date.now() + 120_000} />,
    );
    expect(screen.getByTestId('lock-wait')).toHaveTextContent(
      'PIN salah 7 kali. Coba lagi dalam 2 menit.',
    );
    // The wait limits guesses at the PIN, so handleBiometric does not look at it. Its message also
    // shows beside the countdown, since only a PIN's message gives way to the wait.
    fireEvent.press(screen.getByTestId('lock-biometric'));
    expect(await screen.findByText('Autentikasi biometrik dibatalkan')).toBeTruthy();
    expect(handlers.biometricCalls()).toBe(2);
  });

  // Only Android has a back button; the iOS BackHandler is an empty stand-in.
  (Platform.OS === 'android' ? test : test.skip)(
    'Android: back on the lock screen leaves the app and goes to nothing behind it',
    async () => {
      // Replaced so that the call can be counted without ending anything.
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      // Stands for a screen behind the lock. BackHandler asks the newest listener first and stops
      // at the first true, so this older one is reached only if the lock screen lets the event
      // pass.
      const behind = jest.fn(() => true);
      const earlier = BackHandler.addEventListener('hardwareBackPress', behind);
      try {
        const view = renderWithPalette(<LockScreen {...createHandlers()} />);
        // Sends the event the native side would send for the back button.
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        expect(exitApp).toHaveBeenCalledTimes(1);
        expect(behind).not.toHaveBeenCalled();

        // Unmounting must remove the lock's listener; the next back then reaches the older one,
        // and the count of exitApp stays at 1.
        view.unmount();
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        expect(behind).toHaveBeenCalledTimes(1);
        expect(exitApp).toHaveBeenCalledTimes(1);
      } finally {
        // The listener is global to the test run, so it is removed even when a check fails.
        earlier.remove();
        exitApp.mockRestore();
      }
    },
  );

  test('the PIN field asks for the number pad on every platform', () => {
    renderWithPalette(<LockScreen {...createHandlers()} />);
    expect(pinField().props.keyboardType).toBe('number-pad');
  });
});

describe('without enrolled biometrics', () => {
  test('there is no biometric button and no prompt', async () => {
    const handlers = createHandlers();
    renderWithPalette(<LockScreen {...handlers} biometricAvailable={false} />);
    expect(screen.queryByTestId('lock-biometric')).toBeNull();
    // The pattern covers the subtitle as well as the button, since both name Face ID when
    // biometrics are there.
    expect(screen.queryByText(/Face ID/)).toBeNull();
    expect(screen.getByText('Masukkan PIN keamananmu.')).toBeTruthy();
    // Gives a prompt the time to start before its absence is checked.
    await act(async () => undefined);
    expect(handlers.biometricCalls()).toBe(0);
  });

  test('"Lupa PIN?" offers only the fresh start, which waits for HAPUS', async () => {
    const erased: string[] = [];
    renderWithPalette(
      <LockScreen
        {...createHandlers()}
        biometricAvailable={false}
        onStartAfresh={async (typed) => {
          erased.push(typed);
        }}
      />,
    );
    // The panel replaces the PIN view inside the same component, so the lock itself stays up.
    fireEvent.press(screen.getByTestId('lock-forgot-pin'));
    expect(screen.queryByTestId('lock-forgot-biometric')).toBeNull();
    // Nothing typed, a word cut short and a longer phrase are all refused; the word has to be
    // complete and alone.
    for (const typed of ['', 'HAPU', 'hapus data']) {
      fireEvent.changeText(screen.getByTestId('lock-fresh-confirm'), typed);
      expect(screen.getByTestId('lock-fresh-start')).toBeDisabled();
    }
    fireEvent.changeText(screen.getByTestId('lock-fresh-confirm'), 'HAPUS');
    // The async act waits for the handler's promise, so its result is in before the check.
    await act(async () => fireEvent.press(screen.getByTestId('lock-fresh-start')));
    // The typed text is passed on to the handler, so the owner of the erase can check it again.
    expect(erased).toEqual(['HAPUS']);
  });
});

test('"Lupa PIN?" with biometrics enrolled offers them first; back returns to the PIN', async () => {
  const handlers = createHandlers('2468', {
    ok: false,
    message: 'Autentikasi biometrik dibatalkan',
  });
  // The "Lupa PIN?" link is rendered only when onStartAfresh is given, so this test has to pass
  // one.
  renderWithPalette(<LockScreen {...handlers} onStartAfresh={async () => undefined} />);
  fireEvent.press(screen.getByTestId('lock-forgot-pin'));
  // The panel uses the same handleBiometric as the PIN view, and the refusal comes back to it
  // through biometricMessage.
  fireEvent.press(screen.getByTestId('lock-forgot-biometric'));
  expect(await screen.findByTestId('lock-forgot-biometric-error')).toHaveTextContent(
    'Autentikasi biometrik dibatalkan',
  );
  // Both views share one errorMessage, so going back clears it; otherwise the biometric refusal
  // would turn up above the PIN field.
  fireEvent.press(screen.getByTestId('lock-forgot-back'));
  expect(screen.getByTestId('lock-pin-input')).toBeTruthy();
  expect(screen.queryByTestId('lock-error')).toBeNull();
});

test("the wrong PIN that starts a wait leaves one message, the wait's", async () => {
  // A fixed clock keeps the wait at exactly 30 seconds.
  const clock = 5_000;
  const view = renderWithPalette(
    <LockScreen
      onUnlockWithPin={async () => false}
      onUnlockWithBiometric={async () => ({ ok: false })}
      failedPinAttempts={4}
      now={() => clock}
    />,
  );
  // Four failures and no pinRetryAt mean no wait yet, so this attempt is checked and refused in
  // the normal way.
  fireEvent.changeText(pinField(), '1111');
  await act(async () => fireEvent.press(submit()));
  expect(screen.getByTestId('lock-error')).toHaveTextContent('PIN tidak cocok');
  // Plays the part of the app state, which counts the fifth failure and hands down the wait.
  // Rerendering keeps the component's own state, so the refused PIN's message is still held when
  // the wait begins.
  view.rerender(
    <LockScreen
      onUnlockWithPin={async () => false}
      onUnlockWithBiometric={async () => ({ ok: false })}
      failedPinAttempts={5}
      pinRetryAt={clock + 30_000}
      now={() => clock}
    />,
  );
  expect(screen.getByTestId('lock-wait')).toHaveTextContent(
    'PIN salah 5 kali. Coba lagi dalam 30 detik.',
  );
  expect(screen.queryByTestId('lock-error')).toBeNull();
});
