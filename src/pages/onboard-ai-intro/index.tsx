// Step 21: what the AI does with the preference questions that follow. Moving on records the step,
// so a member who leaves here resumes at the first preference question, not at this page again.
import { OnboardScreen, useOnboardSubmit } from '@/components/OnboardFlow';
import styles from './OnboardAiIntroPage.module.css';

export const AI_INTRO_STEP = 21;

const ITEMS: readonly { icon: string; heading: string; text: string }[] = [
  { icon: '🧠', heading: '内在偏好建模', text: '从你看重的性格特质里，AI为你刻画专属的内在偏好模型。' },
  { icon: '👀', heading: '外形眼缘识别', text: '浏览几组风格照片，AI会记住你有眼缘和不喜欢的类型。' },
  { icon: '🎯', heading: '双向精准匹配', text: '同时考虑你和对方的偏好，只把彼此合适的人推荐给你。' },
  { icon: '🔒', heading: '偏好隐私保护', text: '偏好数据只用于匹配计算，不会展示给任何人。' },
];

export default function OnboardAiIntroPage() {
  const { busy, submit } = useOnboardSubmit();
  // no answer of its own: an empty field only raises the member's step
  const next = () => void submit(AI_INTRO_STEP, { '': '' }, { draft: {} });

  return (
    <OnboardScreen>
      <div className={styles.page}>
        <div className={styles.hero} aria-hidden="true">
          <div className={styles.outer} />
          <div className={styles.ring} />
          <div className={styles.disc}>💘</div>
        </div>
        <h2 className={styles.title}>让AI更懂你的心动</h2>
        <p className={styles.lead}>接下来几步，帮AI红娘了解你真正在意的是什么</p>
        <ul className={styles.items}>
          {ITEMS.map((item) => (
            <li key={item.heading} className={styles.item}>
              <span className={styles.icon} aria-hidden="true">
                {item.icon}
              </span>
              <span className={styles.copy}>
                <strong className={styles.heading}>{item.heading}</strong>
                <span className={styles.text}>{item.text}</span>
              </span>
            </li>
          ))}
        </ul>
        <footer className={styles.footer}>
          <button type="button" className={styles.button} disabled={busy} aria-busy={busy || undefined} onClick={next}>
            开始设置我的偏好
          </button>
          <p className={styles.hint}>大约需要 2 分钟 · 选得越用心，推荐越合拍</p>
        </footer>
      </div>
    </OnboardScreen>
  );
}

export { OnboardAiIntroPage };
