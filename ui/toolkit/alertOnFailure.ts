import { errorMessage, notify } from './dialogs';

export const FALLBACK_ERROR = 'Terjadi kesalahan.';

export type ShowAlert = (title: string, message: string) => void;

/** Runs a step whose failure becomes an alert; resolves true when it finished. */
export async function alertOnFailure(
  failureTitle: string,
  task: () => Promise<unknown>,
  fallback = FALLBACK_ERROR,
  show: ShowAlert = notify,
): Promise<boolean> {
  try {
    await task();
    return true;
  } catch (error) {
    show(failureTitle, errorMessage(error, fallback));
    return false;
  }
}
