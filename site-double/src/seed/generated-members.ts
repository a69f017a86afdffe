import type { MemberSeed } from './members';

const FIRST_ID = 6;

/** Names of the crowd, women and men taking turns. */
const NAMES: ReadonlyArray<[string, 'w' | 'm']> = [
  ['Elena', 'w'], ['Farid', 'm'], ['Greta', 'w'], ['Hugo', 'm'], ['Ines', 'w'], ['Jonas', 'm'], ['Kaja', 'w'],
  ['Karim', 'm'], ['Lena', 'w'], ['Luca', 'm'], ['Mira', 'w'], ['Marco', 'm'], ['Olga', 'w'], ['Nils', 'm'],
  ['Petra', 'w'], ['Oskar', 'm'], ['Rosa', 'w'], ['Pavel', 'm'], ['Sofia', 'w'], ['Rafael', 'm'], ['Tara', 'w'],
  ['Stefan', 'm'], ['Vera', 'w'], ['Tomas', 'm'], ['Yasmin', 'w'],
];

const PASTIMES = ['Running', 'Painting', 'Board games', 'Climbing', 'Gardening', 'Films', 'Baking'];

/**
 * Members only discovery shows (the swipe cards, the browse search, the hot list): ids 6 to 30, with spread ages,
 * every third one online and half of them with photos. Nobody of them is on a list of the demo member.
 */
export function generatedMemberSeeds(): MemberSeed[] {
  return NAMES.map(([name, gender], index) => {
    const id = FIRST_ID + index;
    return {
      id,
      userName: name.toLowerCase(),
      // The last one has no display name, so the user name stands in for it.
      displayName: index === NAMES.length - 1 ? '' : name,
      age: 21 + ((index * 7) % 30),
      sex: gender === 'w' ? 2 : 1,
      aboutMe: `${PASTIMES[index % PASTIMES.length]} and long walks.`,
      isOnline: index % 3 === 0,
      ...(index % 4 < 2 ? { photos: { approved: 1 + (index % 3) } } : {}),
    };
  });
}
