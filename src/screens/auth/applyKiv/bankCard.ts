/** Keeps the digits only, grouped in fours: "6222 0000 0000 0000". */
export function formatBankCardInput(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export function stripBlanks(text: string): string {
  return text.replace(/\s/g, '');
}
