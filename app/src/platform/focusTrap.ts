// The trap's library comes with the first popup or dialog that holds the focus, not with the
// app's first screen.
let library: Promise<typeof import('focus-trap')> | undefined

export const loadFocusTrap = () => (library ??= import('focus-trap'))
