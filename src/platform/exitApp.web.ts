// A page can't close itself unless a script opened it; leave a blank page behind instead.
export function exitApp(): void {
  try {
    window.close();
  } finally {
    window.location.replace('about:blank');
  }
}
