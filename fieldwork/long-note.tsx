// A note inside a card of a list (an update, an interaction, a visit, a letter's event): a few lines at first, so
// that one long note never pushes the rest of the list screens away, and the whole text one press away.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { space, useColors } from '../core/theme';
import { IconButton } from '../kit/screen-kit';

export const NOTE_LINES = 4;
// A note this long, or with more lines than it may show, can run past its lines; shorter ones get no button.
const LONG_NOTE = 180;

export function isLongNote(text: string): boolean {
  return Array.from(text).length > LONG_NOTE || text.split('\n').length > NOTE_LINES;
}

type Look = 'muted' | 'plain' | 'strong';

export function LongNote({ text, look = 'muted' }: { text: string; look?: Look }) {
  const colors = useColors();
  const [whole, setWhole] = useState(false);
  const long = isLongNote(text);
  const style =
    look === 'muted'
      ? { color: colors.muted, fontSize: 13 }
      : { color: colors.text, fontSize: 14, fontWeight: look === 'strong' ? ('600' as const) : ('400' as const) };
  return (
    <View style={{ gap: space.xs }}>
      <Text numberOfLines={long && !whole ? NOTE_LINES : undefined} style={style}>
        {text}
      </Text>
      {long ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <IconButton label={whole ? 'Show less' : 'Show more'} onPress={() => setWhole(!whole)} />
        </View>
      ) : null}
    </View>
  );
}
