import { KorvanAlert } from '../common/korvan_alert';
import styles from './discard_question.module.css';

export interface DiscardQuestionProps {
  /** The question is shown while this holds. */
  isOpen: boolean;
  /** The answer: leave and drop the text, or stay. */
  onAnswer: (leave: boolean) => void;
}

/** Asks before a composer with text is left; dismissing the question counts as "No". */
export function DiscardQuestion({ isOpen, onAnswer }: DiscardQuestionProps) {
  return (
    <KorvanAlert
      isOpen={isOpen}
      cssClass={styles.question}
      header="Discard"
      message="Exit while discarding changes?"
      onDidDismiss={(detail) => {
        if (isOpen && detail.role !== 'confirm') onAnswer(false);
      }}
      buttons={[
        { text: 'Yes', role: 'confirm', handler: () => onAnswer(true) },
        { text: 'No', role: 'cancel', handler: () => onAnswer(false) },
      ]}
    />
  );
}
