const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on the device',
  EDQUOT: 'disk quota exceeded',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'it is a folder',
  ENOENT: 'no such file or folder',
  EIO: 'input/output error',
}

/** Why a file operation failed, in words, with the system's code: "permission denied (EACCES)". */
export function fileFault(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && code in CAUSES) return `${CAUSES[code]} (${code})`
  return typeof message === 'string' ? message : String(error)
}

/** A file system error of Node's, with the path it was about. */
export function isFileError(error: unknown): error is NodeJS.ErrnoException & { path: string } {
  const { code, path, syscall } = (error ?? {}) as Partial<NodeJS.ErrnoException>
  return typeof code === 'string' && typeof path === 'string' && typeof syscall === 'string'
}
