/** Parts of the three editors' sheets that read the open document from its store: the watermark and the client picker. */
import { memo } from 'react';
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
