/** Parts of the three editors' sheets that read the open document from its store: the watermark and the client picker. */
import { memo, useCallback } from 'react';
import { heldAtZero } from '../../business';
import { ClientPicker, type ClientPickerProps } from './ClientPicker';
import { useEditorField, type EditorStore } from './editorStore';
import { Watermark } from './SheetParts';

type SheetStore<S> = EditorStore<S, unknown>;

export const SheetWatermark = memo(function SheetWatermark({ store }: { store: SheetStore<{ watermark: string; watermarkOpacity: number }> }) {
  const image = useEditorField(store, 'watermark');
  const opacity = useEditorField(store, 'watermarkOpacity');
  return <Watermark image={image} opacity={opacity} />;
});

export const SheetClientPicker = memo(function SheetClientPicker({
  store,
  ...picker
}: Omit<ClientPickerProps, 'value'> & { store: SheetStore<{ client: string }> }) {
  const value = useEditorField(store, 'client');
  return <ClientPicker {...picker} value={value} />;
});

/**
 * The advance field's typing: the advance has a minimum of 0, so a negative one is
 * held there as it is typed. Answers the text the field shows instead, if any.
 */
export function useAdvanceTyping(store: EditorStore<unknown, { type: 'typeAdvance'; value: unknown }>): (text: string) => string | undefined {
  return useCallback(
    (text: string) => {
      const held = heldAtZero(text);
      store.dispatch({ type: 'typeAdvance', value: held ?? text });
      return held;
    },
    [store],
  );
}
