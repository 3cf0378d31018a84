import { useRef } from 'react';
import { launchUrl } from '@/platform/urlLauncher';
import { AppBar } from '@/ui/AppBar';
import { State, usePageState } from '@/ui/PageState';
import type { ViewContext } from '@/ui/ViewContext';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import styles from './TermsPage.module.css';

export interface TermsPageProps {
  title: string;
  /** The document among the app's assets, such as "assets/privacy_policy.html". */
  assetName: string;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The app's own documents stay in the frame; everything else is refused there. */
export function isAppAsset(url: URL): boolean {
  return url.origin === window.location.origin && url.pathname.startsWith('/assets/');
}

export class _TermsPageState extends State<TermsPageProps> {
  _isLoading = true;
  private _detach: (() => void) | undefined;

  /** Each document load: clear the spinner and watch the document's links. */
  onFrameLoad(frame: HTMLIFrameElement): void {
    this._detach?.();
    const doc = frame.contentDocument;
    if (doc) {
      const onClick = (event: MouseEvent) => this._onLinkClick(event, doc);
      doc.addEventListener('click', onClick);
      this._detach = () => doc.removeEventListener('click', onClick);
    }
    if (this.mounted) this.setState(() => (this._isLoading = false));
  }

  private _onLinkClick(event: MouseEvent, doc: Document): void {
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor) return;
    let url: URL;
    try {
      url = new URL(anchor.getAttribute('href') ?? '', doc.baseURI);
    } catch {
      event.preventDefault();
      return;
    }
    if (isAppAsset(url)) return;
    event.preventDefault();
    if (OUTSIDE_SCHEMES.has(url.protocol)) void launchUrl(url.href);
  }

  override dispose(): void {
    this._detach?.();
  }
}

/** One of the legal documents, from the app's assets. */
export function TermsPage(props: TermsPageProps) {
  const state = usePageState(() => new _TermsPageState(), props);
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <>
      <AppBar title={props.title} />
      <div className={styles.body}>
        <iframe
          ref={frame}
          className={styles.frame}
          title={props.title}
          src={'/' + props.assetName}
          onLoad={() => frame.current && state.onFrameLoad(frame.current)}
        />
        {state._isLoading ? (
          <div className={styles.loading}>
            <LoadingIndicator />
          </div>
        ) : null}
      </div>
    </>
  );
}

export type LegalDocument = 'user_agreement' | 'privacy_policy' | 'children_privacy_policy';

/** The three documents with the titles they carry when opened from the app's dialogs and pages. */
export const LEGAL_DOCUMENTS: Readonly<Record<LegalDocument, TermsPageProps>> = {
  user_agreement: { title: '用户服务协议', assetName: 'assets/user_agreement.html' },
  privacy_policy: { title: '隐私政策', assetName: 'assets/privacy_policy.html' },
  children_privacy_policy: {
    title: '儿童隐私保护声明',
    assetName: 'assets/children_privacy_policy.html',
  },
};

function openDocument(context: ViewContext, document: LegalDocument): void {
  const props = LEGAL_DOCUMENTS[document];
  void context.navigator.pushPage(() => <TermsPage {...props} />, { name: '/terms' });
}

TermsPage.openUserAgreement = (context: ViewContext) => openDocument(context, 'user_agreement');
TermsPage.openPrivacyPolicy = (context: ViewContext) => openDocument(context, 'privacy_policy');
TermsPage.openChildrenPrivacyPolicy = (context: ViewContext) =>
  openDocument(context, 'children_privacy_policy');

/** The arguments of the `/terms` route. */
export interface TermsRouteArguments {
  type?: LegalDocument;
}

/**
 * The page of the `/terms` route, chosen by the argument's `type`: none or "user_agreement" is the
 * user agreement (titled "用户协议" here), "children_privacy_policy" the children's statement, any
 * other value the privacy policy (the test hooks can hand in anything).
 */
export function termsPageForRoute(args: TermsRouteArguments | undefined): TermsPageProps {
  const type: unknown = args?.type;
  if (type === undefined || type === null || type === 'user_agreement') {
    return { title: '用户协议', assetName: LEGAL_DOCUMENTS.user_agreement.assetName };
  }
  if (type === 'children_privacy_policy') return LEGAL_DOCUMENTS.children_privacy_policy;
  return LEGAL_DOCUMENTS.privacy_policy;
}

/** The `/terms` route's page for its argument. */
export function TermsRoutePage({ args }: { args: TermsRouteArguments | undefined }) {
  return <TermsPage {...termsPageForRoute(args)} />;
}
