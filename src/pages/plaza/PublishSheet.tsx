// The publish sheet over the feed: moment or activity, text, pictures (with their upload state), topic, place.
import { SoftImage } from '@/components/SoftImage';
import { POST_PICTURES_MAX, POST_TEXT_MAX_CHARS, SUGGESTED_TOPICS } from '@common/plaza';
import type { usePublish } from './usePublish';
import styles from './PlazaPage.module.css';

/**
 * Renders the publish form and holds no state of its own: what it shows comes from the
 * `usePublish` result passed as `p`, and edits go back through its methods. Typed text and the
 * chosen type go through `p.patch`, which merges one field into the form, while pictures are
 * added, retried and removed by their own calls because uploads run alongside the typing. Checks
 * on the text, the time and the place wait for `p.publish`, which shows a toast for the first
 * problem; here the inputs just cap lengths. A tap on the mask or on 取消 closes the sheet.
 */
type Publish = ReturnType<typeof usePublish>;

/**
 * Picture actions are addressed by `pic.local`, not by position, because uploads finish while the
 * list may be changing; the same value is the React key, so it has to be unique within the form.
 * The add button goes away once the list reaches `POST_PICTURES_MAX`, and removing a picture
 * brings it back. A failed upload turns its label into the retry button, while the × is offered in
 * each of the three states, so a stuck or failed picture can always be taken out.
 */
export function PublishSheet({ p }: { p: Publish }) {
  const f = p.form;
  // The type switch patches `type` alone, so a time, place or quota already typed survives a
  // change to 动态 and back. The hidden values do no harm there, since `buildRequest` reads them
  // just for an activity.
  const activity = f.type === 'activity';
  // The inner sheet stops click propagation because the mask around it closes on click; without
  // that, a tap into any input would close the form. The submit button is disabled by `p.busy`,
  // which covers a running upload as well as a running post, but its label follows `p.sending` and
  // so changes for the post alone.
  return (
    <div className={styles.mask} onClick={p.close}>
      <div className={styles.sheet} role="dialog" aria-label="发布" onClick={(e) => e.stopPropagation()}>
        <div className={styles.sheetHead}>
          <button type="button" className={styles.link} onClick={p.close}>
            取消
          </button>
          <div className={styles.switch} role="tablist">
            <button type="button" role="tab" aria-selected={!activity} className={!activity ? styles.switchOn : ''} onClick={() => p.patch({ type: 'moment' })}>
              动态
            </button>
            <button type="button" role="tab" aria-selected={activity} className={activity ? styles.switchOn : ''} onClick={() => p.patch({ type: 'activity' })}>
              发起活动
            </button>
          </div>
          <button type="button" className={styles.submit} disabled={p.busy} onClick={() => void p.publish()}>
            {p.sending ? '发布中' : '发布'}
          </button>
        </div>
        <div className={styles.sheetBody}>
          {activity && (
            <>
              <label className={styles.field}>
                <span>活动时间</span>
                <input value={f.time} placeholder="YYYY-MM-DD HH:mm，例如 2026-09-12 19:00" onChange={(e) => p.patch({ time: e.target.value })} />
              </label>
              <label className={styles.field}>
                <span>集合地点</span>
                <input value={f.addr} maxLength={60} placeholder="如：福田CBD 某酒店 31F 露台 Bar" onChange={(e) => p.patch({ addr: e.target.value })} />
              </label>
              <label className={styles.field}>
                <span>活动名额</span>
                <input value={f.quota} inputMode="numeric" placeholder="最大参与人数，默认 30" onChange={(e) => p.patch({ quota: e.target.value })} />
              </label>
            </>
          )}
          <textarea
            className={styles.textarea}
            aria-label="内容"
            value={f.content}
            maxLength={POST_TEXT_MAX_CHARS}
            placeholder={activity ? '写清楚活动介绍、收费、报名方式…让大家一眼心动' : '分享此刻的心情、周末去哪玩、美食美景…'}
            onChange={(e) => p.patch({ content: e.target.value })}
          />
          <div className={styles.thumbs}>
            {f.pictures.map((pic, i) => (
              <div key={pic.local} className={styles.thumb}>
                <SoftImage className={styles.picture} src={pic.local} alt={`已选图片 ${i + 1}`} width={100} height={100} />
                {pic.state === 'uploading' && <span className={styles.thumbState}>上传中</span>}
                {pic.state === 'failed' && (
                  <button type="button" className={`${styles.thumbState} ${styles.thumbFailed}`} onClick={() => p.retry(pic.local)}>
                    上传失败，点击重试
                  </button>
                )}
                <button type="button" className={styles.thumbRemove} aria-label={`移除图片 ${i + 1}`} onClick={() => p.remove(pic.local)}>
                  ×
                </button>
              </div>
            ))}
            {f.pictures.length < POST_PICTURES_MAX && (
              <button type="button" className={`${styles.thumb} ${styles.addThumb}`} onClick={() => void p.addPictures()}>
                <span className={styles.plus}>＋</span>
                <span>添加图片</span>
              </button>
            )}
          </div>
          <div className={styles.hint}>话题（点击推荐快速添加）</div>
          <div className={styles.topicRow}>
            <input aria-label="话题" value={f.topic} maxLength={30} placeholder="#自定义话题" onChange={(e) => p.patch({ topic: e.target.value })} />
            <button type="button" className={styles.chipBtn} onClick={p.toggleSuggest}>
              推荐
            </button>
          </div>
          {p.suggest && (
            <div className={styles.suggestions}>
              {SUGGESTED_TOPICS.map((t) => (
                <button key={t} type="button" className={styles.chipBtn} onClick={() => p.pickTopic(t)}>
                  {t}
                </button>
              ))}
            </div>
          )}
          <label className={styles.locationRow}>
            <span aria-hidden>📍</span>
            <input aria-label="所在位置" value={f.city} maxLength={60} placeholder="添加所在位置，比如：北京·朝阳区" onChange={(e) => p.patch({ city: e.target.value })} />
          </label>
        </div>
      </div>
    </div>
  );
}
