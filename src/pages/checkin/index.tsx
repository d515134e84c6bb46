// Daily check-in: the streak, the week's ladder, the check-in button, the day's tasks and the rules.
import { RULES, signLabel, streakLine, taskButton, taskLine, taskPercent, weekCells } from './checkinRules';
import { useCheckin } from './useCheckin';
import styles from './Checkin.module.css';

/**
 * Draws what useCheckin returns and keeps no state of its own. Until the first status arrives the
 * hook supplies an empty one, so the page shows a streak of 0 and the first day's reward instead
 * of a loading screen. The task section appears only once there are tasks.
 */
export default function CheckinPage() {
  const c = useCheckin();
  const s = c.status;
  // data-done is true or absent, since React would write a false value out as the text "false" and
  // the attribute would still be there. A task at 1 of 3 reports 33 to assistive technology, while
  // its bar is drawn at the unrounded width. The large button is disabled during a check-in and
  // after it. A task button is disabled only when claimed; repeated taps during a claim are
  // stopped in handleTask.
  return (
    <div className={styles.page}>
      <section className={styles.card} aria-label="连签">
        <strong className={styles.streak}>{s.streak}</strong>
        <p className={styles.streakText}>已连签 {s.streak} 天</p>
        <p className={styles.line}>{streakLine(s)}</p>
        <ol className={styles.week} aria-label="七日奖励">
          {weekCells(s).map((d) => (
            <li key={d.day} className={`${styles.cell} ${d.done ? styles.done : ''} ${d.today ? styles.today : ''}`} aria-current={d.today ? 'date' : undefined} data-done={d.done || undefined}>
              <span className={styles.day}>Day{d.day}</span>
              {d.icon ? <span aria-hidden="true">{d.icon}</span> : null}
              <span className={styles.label}>{d.label}</span>
            </li>
          ))}
        </ol>
        <button type="button" className={styles.sign} disabled={c.signing || s.checkedInToday} onClick={() => void c.handleSign()}>
          {signLabel(s, c.signing)}
        </button>
      </section>

      {c.tasks.length ? (
        <section className={styles.block} aria-labelledby="checkin-tasks">
          <h2 id="checkin-tasks" className={styles.blockTitle}>
            每日任务 <small>完成领Orvi币 / 曝光卡</small>
          </h2>
          {c.tasks.map((t) => (
            <div key={t.key} className={styles.task} aria-label={t.title} role="group">
              <span aria-hidden="true" className={styles.taskIcon}>
                {t.icon}
              </span>
              <div className={styles.taskBody}>
                <p className={styles.taskTitle}>{t.title}</p>
                <p className={styles.taskDesc}>{taskLine(t)}</p>
                <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(taskPercent(t))} aria-label={`${t.title}进度`}>
                  <span style={{ width: `${taskPercent(t)}%` }} />
                </div>
              </div>
              <span className={styles.count}>
                {t.progress}/{t.target}
              </span>
              <button type="button" className={styles.taskBtn} disabled={t.claimed} onClick={() => void c.handleTask(t)}>
                {taskButton(t, c.claimingKey)}
              </button>
            </div>
          ))}
        </section>
      ) : null}

      <section className={styles.block} aria-labelledby="checkin-rules">
        <h2 id="checkin-rules" className={styles.blockTitle}>
          签到规则
        </h2>
        {RULES.map((r) => (
          <p key={r} className={styles.rule}>
            {r}
          </p>
        ))}
      </section>
    </div>
  );
}
