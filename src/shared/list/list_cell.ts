// What a recycling list hands the component that wraps each of its cells.
import type { ComponentType, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

export type ListCellProps = ViewProps & { readonly index: number; readonly ref?: Ref<View> };

export type ListCell = ComponentType<ListCellProps>;
