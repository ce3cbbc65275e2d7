/** The app's package name from the package information; unset until the first home shell received it. */
let packageName: string | undefined;

export function getPackageName(): string | undefined {
  return packageName;
}

export function setPackageName(name: string): void {
  packageName = name;
}
