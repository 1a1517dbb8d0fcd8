import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../appearance';

export type RowProps = { readonly label: string; readonly children?: React.ReactNode; readonly last?: boolean };

/** A label and a value on one line of a detail card; a value too long for its side takes a second line. */
export function Row({ label, children, last = false }: RowProps) {
  const styles = useStyles();
  return (
    <View style={[styles.row, !last && styles.rule]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        {typeof children === 'string' ? (
          <Text numberOfLines={2} style={styles.valueText}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: { minHeight: 50, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 16 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  label: { fontSize: 15, color: colors.muted },
  value: { flex: 1, flexShrink: 1, alignItems: 'flex-end' },
  valueText: { fontSize: 15, color: colors.ink, fontWeight: '500', textAlign: 'right' },
}));
