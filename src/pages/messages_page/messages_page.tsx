import { IonContent, IonPage } from '@ionic/react';

/** The second branch: an empty panel that no bar item leads to. */
export function MessagesPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
