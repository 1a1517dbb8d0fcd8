import { Text, View } from 'react-native';

import { accountStore } from '../../core/account';
import { activityStore, recentPeople, type RecentPerson } from '../../core/activity';
import { fingerprint } from '../../core/format';
import { useStore } from '../../core/store';
import { makeStyles } from '../appearance';
import { PersonRow } from './PersonRow';
import type { usePayRemote } from './usePayRemote';

function samePeople(a: readonly RecentPerson[], b: readonly RecentPerson[]): boolean {
  return (
    a.length === b.length &&
    a.every((person, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        person.address === other.address &&
        person.name === other.name &&
        person.handle === other.handle
      );
    })
  );
}

/** The people this phone paid or was paid by, most recent first, kept while the activity changes around them. */
export function useRecentPeople(): readonly RecentPerson[] {
  const own = useStore(accountStore, (account) => account.wallet?.address ?? null);
  return useStore(activityStore, (list) => recentPeople(list, own), samePeople);
}

/** The username to show under a name: none when there is none or the name already is it. */
function handleUnder(person: RecentPerson): string | undefined {
  return person.handle === undefined || person.name === `@${person.handle}` ? undefined : person.handle;
}

export type RecentPeopleProps = {
  readonly people: readonly RecentPerson[];
  readonly pay: ReturnType<typeof usePayRemote>;
};

/**
 * "Pay again": a row for each recent person, named as last seen. A tap asks the registry about
 * their username again before the amount screen opens.
 */
export function RecentPeople({ people, pay }: RecentPeopleProps) {
  const styles = useStyles();
  if (people.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        Pay again
      </Text>
      {people.map((person) => {
        const handle = handleUnder(person);
        return (
          <PersonRow
            key={person.address}
            name={person.name}
            // One line under the name: the username when there is one to add, else the address check.
            {...(handle === undefined ? { check: fingerprint(person.address) } : { handle })}
            busy={pay.busy === person.address}
            disabled={pay.busy !== null}
            accessibilityLabel={`Pay ${person.name} again`}
            onPress={() => void pay.open(person.address, { ...person, via: 'recent' })}
          />
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ type }) => ({
  section: { gap: 10 },
  heading: { ...type.strong },
}));
