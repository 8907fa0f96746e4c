// Key-value storage over localStorage; every value is kept as JSON so numbers and records
// come back with their type.

function get<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // a value written by something other than this module: hand it back as it stands
    return raw as T
  }
}

function set(key: string, value: unknown): void {
  if (value === undefined) {
    localStorage.removeItem(key)
    return
  }
  localStorage.setItem(key, JSON.stringify(value))
}

function remove(key: string): void {
  localStorage.removeItem(key)
}

export const storage = {
  get,
  set,
  remove,
  getAsync: <T = unknown>(key: string): Promise<T | ''> =>
    Promise.resolve().then(() => get<T>(key)),
  setAsync: (key: string, value: unknown): Promise<void> =>
    Promise.resolve().then(() => set(key, value)),
}
