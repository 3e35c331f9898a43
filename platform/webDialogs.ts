/** On the phone the system draws alerts itself: nothing to install. */
export function installWebDialogs(): void {}
