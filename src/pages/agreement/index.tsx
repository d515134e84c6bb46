// One of the three legal documents, chosen by the `type` parameter.
import { useState } from 'react';
import { statusBarHeight, navigateBack, usePageContext, usePageLoad } from '@/platform';
import { readAgreementParams } from './agreementTarget';
import { CLOSING_LINE, DOCUMENTS, UPDATED_LINE } from './documents';
import styles from './AgreementPage.module.css';

/**
 * The svg is hidden from assistive technology because the button around it already carries the
 * label.
 */
function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <polyline points="15 18 9 12 15 6" />
    </svg>
  );
}

export default function AgreementPage() {
  const page = usePageContext();
  // The initialiser reads the query during the first render, so the asked document shows without a
  // flash of another. With no page context the query is undefined and the key becomes 'terms'.
  const [key, setKey] = useState(() => readAgreementParams(page?.query).type);
  // The function itself is passed, so React calls it on mount and later renders keep that inset.
  const [topInset] = useState(statusBarHeight);
  // A load that brings a query sets the key again: type=vip gives 'vip', while type=foo or no type
  // gives 'terms'.
  usePageLoad((query) => setKey(readAgreementParams(query).type));
  // documentKey narrows every input to one of the three keys, which is why no check for a missing
  // document follows.
  const doc = DOCUMENTS[key];

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: topInset }}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack()}>
            <BackIcon />
          </button>
          <h1 className={styles.title}>{doc.title}</h1>
          <span className={styles.side} aria-hidden="true" />
        </div>
      </header>
      {/* it scrolls on its own: keyboard users reach it too */}
      <main className={styles.body} tabIndex={0}>
        <p className={styles.updated}>{UPDATED_LINE}</p>
        {doc.sections.map((section) => (
          <section key={section.heading} className={styles.section}>
            <h2 className={styles.heading}>{section.heading}</h2>
            {section.paragraphs.map((text, i) => (
              <p key={i} className={styles.paragraph}>
                {text}
              </p>
            ))}
          </section>
        ))}
        <p className={styles.closing}>{CLOSING_LINE}</p>
      </main>
    </div>
  );
}
