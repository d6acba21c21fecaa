/*
 * Checks which page landmarks AppPage and its top bar claim. The same page is rendered alone and
 * then under PageInPaneContext, and the roles found in the two trees are compared with what each
 * place allows.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageInPaneContext } from '@/shared/layout/page_in_pane';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { AppPage } from './app_page';
import { AppTopBar } from './app_top_bar';

jest.setTimeout(20000);

function Page() {
  return (
    <AppPage
      title="Request"
      top={<AppTopBar title="Request" backLabel="Back" onBack={() => undefined} />}
    >
      <Text testID="content">Sections</Text>
    </AppPage>
  );
}

/**
 * Only host elements have a string type; without that test, a component that merely passes a role
 * down would be counted as well.
 */
const landmarks = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role !== undefined,
  ).map((node) => node.props.role as string);

describe('AppPage', () => {
  it('puts its bar in the banner and its content in the main landmark when it fills the window', () => {
    renderWithProviders(<Page />);
    expect(landmarks()).toEqual(expect.arrayContaining(['banner', 'main']));
  });

  it('in a pane beside another page leaves both landmarks to the window', () => {
    renderWithProviders(
      <PageInPaneContext.Provider value={true}>
        <Page />
      </PageInPaneContext.Provider>,
    );
    // Shows that the page did render, since an empty tree would also pass the two checks for
    // absent landmarks.
    expect(screen.getByTestId('content')).toBeOnTheScreen();
    expect(landmarks()).not.toContain('main');
    expect(landmarks()).not.toContain('banner');
  });
});
