import { screen } from '@testing-library/react-native';

/**
 * The open modal dialog of that name, or null. A dialog is no single accessibility element
 * (that would fold its buttons into it), so it is found by its name rather than by its role.
 */
export function dialogNamed(name: string) {
  return (
    screen
      .queryAllByLabelText(name)
      .find((e) => e.props.role === 'dialog' && e.props['aria-modal'] === true) ?? null
  );
}
