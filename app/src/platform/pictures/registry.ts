// Picked files live here under a local path (an object URL), the way a phone hands out
// temporary file paths: screens pass the path around and the uploader sends the file.

const files = new Map<string, File>()

/** Keeps the file and returns its local path; the path also works as an <img> source. */
export function registerFile(file: File): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function fileAt(path: string): File | undefined {
  return files.get(path)
}

/** Lets go of a picked file once no screen needs it any more. */
export function releaseFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}
