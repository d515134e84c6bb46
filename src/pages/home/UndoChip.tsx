// Takes back the last swipe while its short window is open; dark otherwise.
import styles from './HomePage.module.css';

export function UndoChip({ active, onUndo }: { active: boolean; onUndo(): void }) {
  return (
    <button type="button" className={`${styles.undo} ${active ? styles.undoActive : ''}`} disabled={!active} onClick={onUndo}>
      <span aria-hidden="true">↺</span> 撤销
    </button>
  );
}
