import { IonContent } from '@ionic/react';
import { RoutePage } from '../../components/common/route_page';

/** The second branch: an empty panel that no bar item leads to. */
export function MessagesPage() {
  return (
    <RoutePage>
      <IonContent />
    </RoutePage>
  );
}
