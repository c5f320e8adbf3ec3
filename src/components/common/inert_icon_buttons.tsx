import { alertCircleOutline } from 'ionicons/icons';
import { KorvanIconButton } from './korvan_icon_button';
import { SmallSpinner } from './small_spinner';

/** Stands in for an action's button while the action runs. */
export function IconButtonLoading() {
  return <KorvanIconButton compact inert label="Loading" icon={<SmallSpinner />} />;
}

/** Stands in for an action's button after the action failed. */
export function IconButtonFailure() {
  return (
    <KorvanIconButton
      compact
      inert
      label="Failed"
      icon={alertCircleOutline}
      iconColor="var(--md-sys-color-error)"
    />
  );
}

/** Stands in for an action's button before the action is available. */
export function IconButtonInitial() {
  return (
    <KorvanIconButton
      compact
      inert
      label="Not available yet"
      icon={<span style={{ display: 'block', width: 15, height: 15 }} />}
    />
  );
}
