// The moderation tabs: reports with their evidence and actions, verification review, and the audit log.
import { useState } from 'react';
import { ACTION_LABELS, type ModerationAction } from '@common/moderation';
import { auditLine, standingLabel, timeLabel, userName, verifyLabel } from './adminRules';
import { Section } from './OverviewView';
import { useModeration, type AdminTab, type Report, type Verification } from './useModeration';
import type { AdminConsole } from './useAdminConsole';
import s from './AdminPage.module.css';

/**
 * Derived from the hook's return type, so the card's prop follows `act` when its request or its
 * boolean result changes.
 */
type Act = ReturnType<typeof useModeration>['act'];

/**
 * The reason and day count live in the card, and the list keys cards by `reportId`, so a
 * half-typed draft stays with its report when another one is handled and leaves. The evidence
 * depends on the target: a post report quotes the post, or says it is deleted when `report.post`
 * is missing, and any other report lists the messages, where a line belongs to the reported side
 * if `m.from` equals `targetOpenid`. `busy` is shared by the whole list, so one running action
 * disables the buttons of all cards.
 */
function ReportCard({ report, act, busy }: { report: Report; act: Act; busy: boolean }) {
  const [reason, setReason] = useState('');
  // Kept as the input's text and converted in `run`. An emptied field becomes 0, because
  // `Number('')` is 0, and that number is what `actionProblem` gets to judge.
  const [days, setDays] = useState('7');
  const now = Date.now();
  const isPost = report.targetType === 'post';
  // Decides which buttons appear and in what order. `hide` is offered for posts alone, so a post
  // report has five buttons and a user report four.
  const actions: ModerationAction[] = isPost ? ['dismiss', 'hide', 'warn', 'suspend', 'ban'] : ['dismiss', 'warn', 'suspend', 'ban'];
  // `days` travels with `suspend` only: with "7" in the field, suspending sends 7 while warning
  // sends undefined. The boolean result is dropped because `act` shows its own toasts and takes
  // the handled card off the list.
  const run = (action: ModerationAction) =>
    void act({ reportId: report.reportId, targetType: report.targetType, targetId: report.targetId, targetOpenid: report.targetOpenid, action, days: action === 'suspend' ? Number(days) : undefined, reason });
  // An empty string for a member who is neither banned nor suspended, which also leaves out the
  // warning tag in the title.
  const standing = standingLabel(report.target.sanction, report.target.sanctionUntil);
  return (
    <article className={s.report} aria-label={`举报 ${report.reason}`}>
      <div className={s.rowTitle}>
        {report.reason}
        <span className={s.badge}>{isPost ? '动态' : '用户'}</span>
        {standing && <span className={s.tagWarn}>{standing}</span>}
      </div>
      <div className={s.rowSub}>
        举报人 {userName(report.reporter)} → 被举报 {userName(report.target)} · {timeLabel(report.create_time, now)}
      </div>
      {report.content && <div className={s.rowText}>补充说明：{report.content}</div>}
      {isPost && (
        <blockquote className={s.evidence}>
          {report.post ? `${report.post.content || '(无内容)'}${report.post.images.length ? ` [${report.post.images.length} 张图片]` : ''}${report.post.status !== 'visible' ? ' · 已隐藏' : ''}` : '动态已删除'}
        </blockquote>
      )}
      {!isPost && (
        <div className={s.evidence}>
          {report.messages.length
            ? report.messages.map((m, i) => (
                <div key={i} className={s.rowSub}>
                  {m.from === report.targetOpenid ? '被举报人' : '举报人'}：{m.type === 'text' ? m.content : `[${m.type}]`}
                </div>
              ))
            : '无聊天记录'}
        </div>
      )}
      <input className={s.input} value={reason} placeholder="处理原因（必填，写入操作记录）" aria-label="处理原因" onChange={(e) => setReason(e.target.value)} />
      <label className={s.inline}>
        暂停天数
        <input className={s.days} type="number" min={1} value={days} aria-label="暂停天数" onChange={(e) => setDays(e.target.value)} />
      </label>
      <div className={s.actions}>
        {actions.map((a) => (
          <button key={a} type="button" disabled={busy} className={a === 'ban' || a === 'hide' ? s.danger : s.ghost} onClick={() => run(a)}>
            {a === 'suspend' ? `${ACTION_LABELS.suspend} ${days} 天` : ACTION_LABELS[a]}
          </button>
        ))}
      </div>
    </article>
  );
}

/**
 * `revoke` needs `openid` and `kind` together, since one member can hold several kinds; the row's
 * key in the list is built from the same pair. The button stays enabled with an empty reason, and
 * `revoke` then answers with a toast instead of a request.
 */
function VerificationRow({ v, revoke, busy }: { v: Verification; revoke: ReturnType<typeof useModeration>['revoke']; busy: boolean }) {
  const [reason, setReason] = useState('');
  return (
    <div className={s.rowCol}>
      <div className={s.rowTitle}>
        {userName(v)}
        <span className={s.tagOk}>{verifyLabel(v.kind)}</span>
      </div>
      <div className={s.rowSub}>
        {v.openid.slice(0, 12)} · {timeLabel(v.create_time, Date.now())}
      </div>
      <div className={s.actions}>
        <input className={s.input} value={reason} placeholder="撤销原因" aria-label="撤销原因" onChange={(e) => setReason(e.target.value)} />
        <button type="button" className={s.danger} disabled={busy} onClick={() => void revoke({ openid: v.openid, kind: v.kind, reason })}>
          {ACTION_LABELS.revoke}
        </button>
      </div>
    </div>
  );
}

/**
 * The type excludes 'overview' because the last branch of the chain below treats whatever is
 * neither 'reports' nor 'verify' as the audit log. The component stays mounted while the user
 * moves between the three tabs, so a list loaded earlier remains visible while its fresh copy is
 * fetched; going to the overview unmounts it and drops the lists.
 */
export function ModerationView({ admin, tab }: { admin: AdminConsole; tab: Exclude<AdminTab, 'overview'> }) {
  const m = useModeration(admin, tab);
  // Read once per render, so that all audit rows are labelled against the same moment.
  const now = Date.now();
  // In each branch `null` means no list has arrived yet and an array means it has. `null` shows
  // the loading text without a badge, while `[]` shows a badge counting 0 and the "nothing here"
  // text. The `?? []` is needed because `Section` reads the length of its children.
  const list =
    tab === 'reports' ? (
      <Section icon="shield" title="待处理举报" badge={m.reports ? `${m.reports.length} 条` : undefined} empty={m.reports ? '暂无待处理举报' : '加载中...'}>
        {(m.reports ?? []).map((r) => (
          <ReportCard key={r.reportId} report={r} act={m.act} busy={m.busy} />
        ))}
      </Section>
    ) : tab === 'verify' ? (
      <Section icon="profile" title="最近认证" badge={m.verifications ? `${m.verifications.length} 条` : undefined} empty={m.verifications ? '暂无认证记录' : '加载中...'}>
        {(m.verifications ?? []).map((v) => (
          <VerificationRow key={`${v.openid}:${v.kind}`} v={v} revoke={m.revoke} busy={m.busy} />
        ))}
      </Section>
    ) : (
      <Section icon="calendar" title="操作记录" badge={m.audit ? `最近 ${m.audit.length} 条` : undefined} empty={m.audit ? '暂无操作记录' : '加载中...'}>
        {(m.audit ?? []).map((e) => (
          <div key={e.id} className={s.rowCol}>
            <div className={s.rowTitle}>{auditLine(e)}</div>
            <div className={s.rowSub}>
              原因：{e.reason} · {timeLabel(e.create_time, now)}
            </div>
          </div>
        ))}
      </Section>
    );
  // `reload` is bound to the current tab, so the button fetches the open list and leaves the other
  // two as they were.
  return (
    <div className={s.body}>
      {list}
      <button type="button" className={s.primary} onClick={() => void m.reload()}>
        刷新数据
      </button>
    </div>
  );
}
