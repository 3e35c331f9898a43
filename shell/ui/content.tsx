/*
 * Draws the content blocks that fill a page: a placeholder card, figures, a row of tabs and a
 * folding card. Data comes in through props as ready strings, so formatting and rounding are the
 * caller's work. Only the folding card keeps state; the tabs report a press and change their look
 * once the caller passes the new value back.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { haptic } from '../../platform/haptics';
import { Icon, type IconName } from '../icons';
import { COLORS } from '../palette';
import { Card } from './text';
import { FONTS, ui } from './styles';

/**
 * Children follow the text inside the centred card. An Action placed there still fills the width,
 * since its own alignSelf of stretch beats the card's centring.
 */
export function EmptyState({ icon, text, children }: { icon: IconName | (string & {}); text: string; children?: ReactNode }) {
  return (
    <View style={[ui.card, { alignItems: 'center', paddingVertical: 24, gap: 10 }]}>
      <View
        style={{
          width: 48,
          height: 48,
          borderRadius: 2,
          backgroundColor: COLORS.greenLight,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={24} color={COLORS.green} />
      </View>
      <Text style={[ui.muted, { textAlign: 'center' }]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Shares a row equally but keeps at least 100 points. In a wrapping row 300 wide with a gap of 12,
 * three would need 324, so the third moves to the next line.
 */
export function Metric({ value, label }: { value: string; label: string }) {
  return (
    <View style={{ flex: 1, minWidth: 100 }}>
      <Text style={ui.metric}>{value}</Text>
      <Text style={[ui.muted, { marginTop: 3 }]}>{label}</Text>
    </View>
  );
}

/**
 * An empty unit counts as none. The label doubles as the React key of its cell, which is why equal
 * labels would clash.
 */
export type StatItem = { label: string; value: string; unit?: string };

/** Two cells a row on a phone; labels must be unique within one grid. */
export function StatGrid({ items }: { items: readonly StatItem[] }) {
  return (
    <View style={ui.statGrid}>
      {items.map((item) => (
        <View key={item.label} style={ui.statCell}>
          <Text style={ui.statLabel}>{item.label}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 5 }}>
            <Text style={ui.statValue}>{item.value}</Text>
            {item.unit ? <Text style={ui.statLabel}>{item.unit}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * V ties the items, the selected value and onChange to one set of strings, so a caller cannot pass
 * a value of another set unnoticed.
 */
export type SegmentItem<V extends string> = { value: V; label: string; icon?: IconName | (string & {}) };

/** A segmented control; the caller holds the selected value. */
export function Segments<V extends string>({ items, value, onChange }: {
  items: readonly SegmentItem<V>[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <View role="tablist" style={ui.segments}>
      {items.map((item) => {
        // When value matches no item, no tab is drawn as selected and the next press on any of
        // them plays the haptic.
        const selected = item.value === value;
        const color = selected ? COLORS.onAccent : COLORS.green;
        return (
          <Pressable
            key={item.value}
            role="tab"
            aria-selected={selected}
            onPress={() => {
              // Only the haptic depends on a change: pressing the selected tab still calls
              // onChange with the same value, so callers must accept repeats.
              if (!selected) haptic('selection');
              onChange(item.value);
            }}
            style={[ui.segment, selected && ui.segmentSelected]}
          >
            {item.icon ? <Icon name={item.icon} size={20} color={color} /> : null}
            <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color }}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A card that opens and closes; closed whenever it is first shown. */
export function Disclosure({ title, detail, children }: { title: string; detail?: string; children?: ReactNode }) {
  // The children are mounted only while this is true, so closing the card drops whatever state
  // they hold.
  const [open, setOpen] = useState(false);
  return (
    <Card style={{ gap: 0 }}>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={[ui.between, { marginVertical: -4, paddingVertical: 4 }]}
      >
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{title}</Text>
          {detail ? <Text style={[ui.muted, { marginTop: 3 }]}>{detail}</Text> : null}
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textMuted} />
      </Pressable>
      {open ? <View style={{ marginTop: 14, gap: 12 }}>{children}</View> : null}
    </Card>
  );
}
