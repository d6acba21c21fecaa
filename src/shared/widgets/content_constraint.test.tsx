import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { ContentConstraint } from './content_constraint';

describe('ContentConstraint', () => {
  // Jest has no layout engine: these are the styles by which the layout takes at most 760 of a
  // 1200-wide screen, centred, and the whole of a 400-wide one.
  it('holds its child centred at the top, at most 760 wide and otherwise full width', () => {
    render(
      <View style={{ width: 1200 }}>
        <ContentConstraint>
          <Text>Page</Text>
        </ContentConstraint>
      </View>,
    );
    const inner = screen.getByTestId('content-constraint');
    expect(StyleSheet.flatten(inner.props.style)).toMatchObject({ width: '100%', maxWidth: 760 });
    expect(
      StyleSheet.flatten(screen.getByTestId('content-constraint-frame').props.style),
    ).toMatchObject({
      alignItems: 'center',
      justifyContent: 'flex-start',
    });
    expect(screen.getByText('Page')).toBeOnTheScreen();
  });
});
