import type { BuildSettings } from '../../core/build_settings';
import type { PackageInfo, PackageInfoSource } from './index';

/** On the web, the package the build imitates, from the build settings. */
export class BuildSettingsPackageInfo implements PackageInfoSource {
  constructor(private readonly settings: Pick<BuildSettings, 'packageInfo'>) {}

  async fromPlatform(): Promise<PackageInfo> {
    const { applicationId, versionName, buildNumber } = this.settings.packageInfo;
    return { appName: 'Kovana', packageName: applicationId, version: versionName, buildNumber };
  }
}
