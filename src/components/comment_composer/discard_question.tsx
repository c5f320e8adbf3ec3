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
        if (isOpen) onAnswer(detail.role === 'confirm');
      }}
      buttons={[
        // Answered once the question is gone: Ionic gives a screen reader the app back only
        // when the last layer that hid it closes, and one closing while the other still does
        // (the dialog with its question) would leave the app hidden for good.
        { text: 'Yes', role: 'confirm' },
        { text: 'No', role: 'cancel', handler: () => onAnswer(false) },
      ]}
    />
  );
}
