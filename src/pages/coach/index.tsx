// The coach tab: the report banner, the four scenes, the history of conversations and the notes.
import { COACH_SCENES, COACH_TEXTS, coachTimeLabel, sceneTitle } from '@common/coach';
import { statusBarHeight } from '@/platform';
import { useCoachHome } from './useCoachHome';
import styles from './CoachPage.module.css';

/**
 * Draws the state of useCoachHome and passes each tap to one of its actions. The banner depends on
 * the object, not its text, so a report with an empty diagnosis still shows it. The history
 * section, clear-all button included, is left out while the list is empty. Scenes and notes come
 * from shared constants and appear whatever the requests return. Notes use their own text as key,
 * so the texts must differ from one another.
 */
export default function CoachPage() {
  // banner starts as null and sessions as [], so the first paint has the title, scenes and notes,
  // and the rest joins when a load finishes. Rows are keyed by sessionId, which keeps each element
  // tied to its conversation when a deletion reloads the list. openSession and deleteSession take
  // the whole summary, while openScene needs just the scene id.
  const { banner, sessions, openScene, openSession, openReport, deleteSession, clearAll } = useCoachHome();
  // Goes into the header as top padding in pixels; it is set inline because the value is known at
  // run time, not in the style sheet.
  const inset = statusBarHeight();
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${inset}px` }}>
        <h1 className={styles.title}>
          <span aria-hidden="true">💝</span> {COACH_TEXTS.homeTitle}
        </h1>
        <p className={styles.subtitle}>{COACH_TEXTS.homeSubtitle}</p>
      </header>

      {banner && (
        <button type="button" className={styles.banner} onClick={openReport}>
          <span className={styles.bannerIcon} aria-hidden="true">📋</span>
          <span className={styles.bannerBody}>
            <span className={styles.bannerTitle}>你的情感分析报告已生成</span>
            <span className={styles.bannerText}>{banner.diagnosis}</span>
          </span>
          <span className={styles.arrow} aria-hidden="true">›</span>
        </button>
      )}

      <nav className={styles.scenes} aria-label="咨询话题">
        {COACH_SCENES.map((s) => (
          <button key={s.id} type="button" className={styles.scene} onClick={() => openScene(s.id)}>
            <span className={styles.sceneIcon} style={{ background: `linear-gradient(135deg, ${s.colors[0]}, ${s.colors[1]})` }} aria-hidden="true">
              {s.icon}
            </span>
            <span className={styles.sceneBody}>
              <span className={styles.sceneTitle}>{s.title}</span>
              <span className={styles.sceneDesc}>{s.desc}</span>
            </span>
            <span className={styles.arrow} aria-hidden="true">›</span>
          </button>
        ))}
      </nav>

      {sessions.length > 0 && (
        <section className={styles.history} aria-labelledby="coach-history">
          <div className={styles.historyHead}>
            <h2 id="coach-history" className={styles.historyTitle}>历史对话</h2>
            <button type="button" className={styles.link} onClick={clearAll}>清空全部</button>
          </div>
          <ul className={styles.rows}>
            {sessions.map((s) => (
              <li key={s.sessionId} className={styles.row}>
                <button type="button" className={styles.rowMain} onClick={() => openSession(s)}>
                  <span className={styles.rowHead}>
                    <span className={styles.rowTitle}>{sceneTitle(s.scene)}</span>
                    {s.hasReport && <span className={styles.badge}>报告</span>}
                    <span className={styles.rowTime}>{coachTimeLabel(s.createTime)}</span>
                  </span>
                  <span className={styles.preview}>{s.preview}</span>
                </button>
                <button type="button" className={styles.delete} aria-label={`删除${sceneTitle(s.scene)}对话`} onClick={() => deleteSession(s)}>
                  删除
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}

      <footer className={styles.notes}>
        {COACH_TEXTS.notes.map((n) => (
          <p key={n}>{n}</p>
        ))}
      </footer>
    </div>
  );
}
