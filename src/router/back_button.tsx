import { arrowBack } from 'ionicons/icons';
import { KorvanIconButton } from '../components/common/korvan_icon_button';
import { useKorvanNavigator } from './korvan_navigator';

interface BackButtonProps {
  compact?: boolean;
}

/** Leaves the page: back to the page below it, or to its parent when nothing is below. */
export function BackButton({ compact }: BackButtonProps) {
  const navigator = useKorvanNavigator();
  return (
    <KorvanIconButton
      icon={arrowBack}
      label="Back"
      compact={compact}
      onClick={() => navigator.pop()}
    />
  );
}
