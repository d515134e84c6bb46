// The member's emotional analysis report: diagnosis, patterns, the four-week plan, warnings; deletable.
import { navigateBack, statusBarHeight } from '@/platform';
import { reportSections } from './reportRules';
import { useCoachReport } from './useCoachReport';
import styles from './CoachReportPage.module.css';

/**
 * Shows one of three bodies. loading is tested first, so the "no report" text doesn't flash up
 * before the service has answered; the delete button exists only in the branch that has a report.
 * The diagnosis has its own card, and reportSections supplies the others, already without empty
 * ones. Each section's aria-label is its title minus the leading symbol: the pattern strips the
 * first run of non-spaces and one space, so "📋 30天行动处方" is announced as "30天行动处方". A new title
 * therefore needs a symbol and a space in front, or a title containing a space would lose its
 * first word.
 */
export default function CoachReportPage() {
  // After a deletion, report stays set until the screen closes, so the body doesn't switch to the
  // empty state in between.
  const { report, loading, remove } = useCoachReport();
  const inset = statusBarHeight();
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${inset}px` }}>
        <div className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigateBack(1)}>
            ‹
          </button>
          <h1 className={styles.title}>情感分析报告</h1>
        </div>
      </header>
      <main className={styles.body}>
        {loading ? (
          <p className={styles.loading}>加载中…</p>
        ) : !report ? (
          <div className={styles.empty}>
            <span className={styles.emptyIcon} aria-hidden="true">📋</span>
            <p className={styles.emptyTitle}>还没有报告</p>
            <p className={styles.emptyText}>先做一次情感体检，红娘会为你生成专属分析报告</p>
          </div>
        ) : (
          <>
            <section className={styles.card} aria-label="核心诊断">
              <h2 className={styles.cardTitle}>🔍 核心诊断</h2>
              <p className={styles.text}>{report.diagnosis}</p>
            </section>
            {reportSections(report).map((s) => (
              <section key={s.title} className={styles.card} aria-label={s.title.replace(/^\S+\s/, '')}>
                <h2 className={styles.cardTitle}>{s.title}</h2>
                <ul className={styles.items}>
                  {s.items.map((it, i) => (
                    <li key={i} className={styles.item}>
                      <span className={styles.label}>{it.label}</span>
                      <span className={styles.text}>{it.text}</span>
                    </li>
                  ))}
                </ul>
              </section>
            ))}
            <footer className={styles.footer}>
              <p>报告生成时间：{new Date(report.createTime).toLocaleDateString()}</p>
              <button type="button" className={styles.delete} onClick={remove}>
                删除这份报告
              </button>
            </footer>
          </>
        )}
      </main>
    </div>
  );
}
