// The profile editor: every field of the member's own record, held here until "保存".
import type { ReactNode } from 'react';
import { config } from '@/config';
import { statusBarHeight } from '@/platform';
import { ROOT_UNIT } from '@/platform/scale';
import { Avatar } from '@/components/Avatar';
import { SoftImage } from '@/components/SoftImage';
import { educationLabel } from '@common/onboarding';
import { HOBBY_CARDS, INTEREST_TAGS, seedPictureUrl } from '@common/onboarding-options';
import { numberInput, PHOTO_MAX, WECHAT_MAX } from './editRules';
import { useProfileEdit } from './useProfileEdit';
import styles from './ProfileEdit.module.css';

/**
 * The presence of onClick picks the element. With it the row is a button with a chevron; without
 * it the row is a label, so a tap on the caption focuses the input nested inside. With two inputs
 * in one label, as in the range rows, the caption focuses the first. A button must not contain an
 * input, so rows that hold one have to leave onClick out.
 */
function Row({ label, children, onClick }: { label: string; children: ReactNode; onClick?: () => void }) {
  const body = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
      {onClick && <span className={styles.chevron}>›</span>}
    </>
  );
  return onClick ? (
    <button type="button" className={styles.row} onClick={onClick}>
      {body}
    </button>
  ) : (
    <label className={styles.row}>{body}</label>
  );
}

/**
 * Holds no state of its own: each value shown comes from the hook's form, and each edit goes back
 * through the hook and returns on the next render. The helpers text, numeric and range are rebuilt
 * on each render, so their handlers and values belong to the current form.
 */
export default function ProfileEditPage() {
  const e = useProfileEdit();
  const f = e.form;
  // The form stays null while neither a stored user nor a fetched profile exists, and then only
  // the empty page shell shows. The check has to come after the hook call, because hooks must run
  // in the same order on each render, and it lets the code below read f without null checks.
  if (!f) return <div className={styles.page} />;
  // Builds the props that bind one string field to a control. text('city') gives value f.city, and
  // typing calls e.set('city', …). The union admits only these seven names; numbers go through
  // numeric, and lists and the mate preference have handlers of their own.
  const text = (field: 'nickname' | 'city' | 'occupation' | 'income' | 'bio' | 'lifeDesc' | 'wechat') => ({
    value: f[field],
    // The event is typed by the one property used, so the same handler fits both the inputs and
    // the textareas. The raw string goes into the form on each keystroke; the form is checked only
    // when save runs.
    onChange: (ev: { target: { value: string } }) => e.set(field, ev.target.value),
  });
  // Keeps a number in the form while the input shows text: an age of 28 is displayed as "28".
  // inputMode only suggests a keypad and does not stop other characters, so the typed text still
  // has to pass through numberInput. The const assertion keeps the literal type that the inputMode
  // prop demands.
  const numeric = (value: number, onChange: (n: number) => void) => ({
    inputMode: 'numeric' as const,
    value: String(value),
    // The box is redrawn from the parsed number, so what stays visible is numberInput's result and
    // not the raw keystrokes.
    onChange: (ev: { target: { value: string } }) => onChange(numberInput(ev.target.value)),
  });
  // Draws the two ends of a pair, index 0 for the minimum and 1 for the maximum. With an age range
  // of [22, 30], a right box that comes to read 32 calls setRange('ageRange', 1, 32), and the pair
  // becomes [22, 32]. Each input has its own aria-label, as the shared caption cannot tell them
  // apart.
  const range = (key: 'ageRange' | 'heightRange', label: string) => (
    <Row label={label}>
      <input className={styles.small} aria-label={`${label}最小值`} {...numeric(f.matePreference[key][0], (n) => e.setRange(key, 0, n))} />
      <span className={styles.dash}>-</span>
      <input className={styles.small} aria-label={`${label}最大值`} {...numeric(f.matePreference[key][1], (n) => e.setRange(key, 1, n))} />
    </Row>
  );

  // The status bar height is divided by ROOT_UNIT to become rem, which keeps the header below the
  // system bar. The avatar and add-photo buttons share the uploading flag, so either upload
  // disables both. The add button is left out once the album holds PHOTO_MAX pictures. Photos are
  // keyed and removed by URL, not by position, so a removal does not depend on the current order.
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${statusBarHeight() / ROOT_UNIT}rem` }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={e.back}>
          ‹
        </button>
        <h1 className={styles.title}>编辑资料</h1>
        <button type="button" className={styles.save} disabled={e.saving} onClick={() => void e.save()}>
          保存
        </button>
      </header>

      <div className={styles.avatarBox}>
        <Avatar src={f.avatar} name={f.nickname || '我'} size={88} eager />
        <button type="button" className={styles.camera} aria-label="修改头像" disabled={e.uploading} onClick={e.pickAvatar}>
          ✎
        </button>
        <span className={styles.tip}>点击修改头像</span>
      </div>

      <section className={styles.section} aria-label="基本信息">
        <h2 className={styles.sectionTitle}>基本信息</h2>
        <Row label="昵称">
          <input className={styles.input} placeholder="请输入昵称" aria-label="昵称" {...text('nickname')} />
        </Row>
        <Row label="性别" onClick={() => void e.chooseGender()}>
          {f.gender === 'male' ? '男' : '女'}
        </Row>
        <Row label="年龄">
          <input className={styles.input} aria-label="年龄" {...numeric(f.age, (n) => e.set('age', n))} />
        </Row>
        <Row label="身高(cm)">
          <input className={styles.input} aria-label="身高" {...numeric(f.height, (n) => e.set('height', n))} />
        </Row>
        <Row label="所在城市">
          <input className={styles.input} placeholder="请输入城市" aria-label="所在城市" {...text('city')} />
        </Row>
        <Row label="职业">
          <input className={styles.input} placeholder="请输入职业" aria-label="职业" {...text('occupation')} />
        </Row>
        <Row label="学历" onClick={() => void e.chooseEducation()}>
          {educationLabel(f.education) || '请选择'}
        </Row>
        <Row label="收入">
          <input className={styles.input} placeholder="如 15-20万" aria-label="收入" {...text('income')} />
        </Row>
      </section>

      <section className={styles.section} aria-label="个人简介">
        <h2 className={styles.sectionTitle}>个人简介</h2>
        <textarea className={styles.area} placeholder="介绍一下自己吧..." aria-label="个人简介" {...text('bio')} />
        <textarea className={styles.area} placeholder="描述一下你的生活方式..." aria-label="生活描述" {...text('lifeDesc')} />
      </section>

      <section className={styles.section} aria-label="微信号">
        <h2 className={styles.sectionTitle}>微信号</h2>
        <input className={styles.wide} placeholder="填写微信号，匹配后对方可解锁查看" aria-label="微信号" maxLength={WECHAT_MAX} {...text('wechat')} />
      </section>

      <section className={styles.section} aria-label="相册">
        <h2 className={styles.sectionTitle}>
          相册 <span className={styles.count}>{f.photos.length}/{PHOTO_MAX}</span>
        </h2>
        <div className={styles.photos}>
          {f.photos.map((url, i) => (
            <div key={url} className={styles.photo}>
              <SoftImage src={url} alt={`照片${i + 1}`} className={styles.photoImg} width={100} height={100} />
              <button type="button" className={styles.remove} aria-label={`删除照片${i + 1}`} onClick={() => e.removePhoto(url)}>
                ×
              </button>
            </div>
          ))}
          {f.photos.length < PHOTO_MAX && (
            <button type="button" className={styles.addPhoto} aria-label="添加照片" disabled={e.uploading} onClick={e.addPhoto}>
              +
            </button>
          )}
        </div>
      </section>

      <section className={styles.section} aria-label="兴趣标签">
        <h2 className={styles.sectionTitle}>兴趣标签</h2>
        <div className={styles.chips}>
          {INTEREST_TAGS.map((tag) => (
            <button key={tag} type="button" aria-pressed={f.hobbyTags.includes(tag)} className={f.hobbyTags.includes(tag) ? styles.chipOn : styles.chip} onClick={() => e.toggleTag(tag)}>
              {tag}
            </button>
          ))}
        </div>
      </section>

      <section className={styles.section} aria-label="爱好卡片">
        <h2 className={styles.sectionTitle}>爱好卡片</h2>
        <div className={styles.cards}>
          {HOBBY_CARDS.map((card) => {
            // The form stores card ids, not names, so this test and toggleCard must both use
            // card.id. The result drives the pressed state and the style together.
            const on = f.hobbyCards.includes(card.id);
            // The picture is requested at 160 by 120, the same size it is given on the page. Its
            // alt text is empty because the card's name stands beside it and already names the
            // button.
            return (
              <button key={card.id} type="button" aria-pressed={on} className={on ? styles.cardOn : styles.card} onClick={() => e.toggleCard(card.id)}>
                <SoftImage src={seedPictureUrl(config.placeholderImageBaseUrl, card.seed, 160, 120)} alt="" className={styles.cardImg} width={160} height={120} />
                <span>{card.name}</span>
              </button>
            );
          })}
        </div>
      </section>

      <section className={styles.section} aria-label="择偶条件">
        <h2 className={styles.sectionTitle}>择偶条件</h2>
        {range('ageRange', '年龄范围')}
        {range('heightRange', '身高范围')}
        <Row label="期望城市">
          <input
            className={styles.input}
            placeholder="请输入期望城市"
            aria-label="期望城市"
            value={f.matePreference.city}
            onChange={(ev) => e.set('matePreference', { ...f.matePreference, city: ev.target.value })}
          />
        </Row>
      </section>
    </div>
  );
}

export { ProfileEditPage };
