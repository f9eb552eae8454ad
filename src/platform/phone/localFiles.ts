// Addresses the page can show a picked file at, until released.

export function localUrl(file: Blob): string {
  return URL.createObjectURL(file)
}

export function releaseLocalUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
