import { App } from '@capacitor/app';

export interface AppPackage {
  appName: string;
  packageName: string;
}

/** The installed app's name and package name. */
export interface PackageInfo {
  /** Fails on the web, where there is no installed package. */
  get(): Promise<AppPackage>;
}

export const capacitorPackageInfo: PackageInfo = {
  get: async () => {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id };
  },
};

export function fakePackageInfo(pkg?: AppPackage): PackageInfo {
  return {
    get: async () => {
      if (!pkg) throw new Error('package information is not available here');
      return pkg;
    },
  };
}
