// The runtime's own version, the one its About screen and its packaged output carry; the package's
// version says the same (a unit test holds them together).
export const RUNTIME_VERSION = '2.0.10';
