export const PIN_MAX_LENGTH = 6;

// Letters and signs are dropped as they are typed or pasted, and anything past six digits is cut.
export function filterPinText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_MAX_LENGTH);
}

export function isValidPin(pin: string): boolean {
  return /^[0-9]{4,6}$/.test(pin);
}
