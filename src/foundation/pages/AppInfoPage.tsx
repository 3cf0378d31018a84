/*
 * Shows a loading indicator until the package lookup settles, then the app's name, version and
 * build number. The state object starts the lookup in `initState` and hands over its result and
 * the end of loading in a single `setState`, so the page goes straight from indicator to details.
 * A failed lookup leaves the info null, and each detail then takes its literal fallback, as it
 * does for an empty text.
 */
import { mdiApps } from '@mdi/js';
import { getPackageInfo, type PackageInfo } from '@/platform/packageInfo';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import styles from './AppInfoPage.module.css';

export class _AppInfoPageState extends State<Record<string, never>> {
  _packageInfo: PackageInfo | null = null;
  _isLoading = true;

  override initState(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    let info: PackageInfo | null = null;
    try {
      info = await getPackageInfo();
    } catch {
      info = null;
    }
    // The page may have been closed while the lookup ran; its state is then left alone.
    if (!this.mounted) return;
    this.setState(() => {
      this._packageInfo = info;
      this._isLoading = false;
    });
  }
}

/** The app's name, version and build number. */
export function AppInfoPage() {
  const state = usePageState(() => new _AppInfoPageState(), {});
  const info = state._packageInfo;
  return (
    <>
      <AppBar title="应用信息" centerTitle />
      {state._isLoading ? (
        <LoadingIndicator />
      ) : (
        <div className={styles.body}>
          <div className={styles.tile}>
            <Icon path={mdiApps} size={48} />
          </div>
          <h2 className={styles.name}>{info?.appName || '栖桐轩'}</h2>
          <p className={styles.line}>版本名：{info?.version || '1.0.0'}</p>
          <p className={styles.line}>构建号：{info?.buildNumber || '1'}</p>
        </div>
      )}
    </>
  );
}
