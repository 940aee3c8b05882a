import {
  announce,
  announceAlert,
  holdAnnouncements,
  type PhoneSpeech,
  subscribeAnnouncements,
  subscribePhoneSpeech,
} from './announce';

function listen() {
  const heard: string[] = [];
  const said: PhoneSpeech[] = [];
  const stops = [
    subscribeAnnouncements((message) => heard.push(message)),
    subscribePhoneSpeech((speech) => said.push(speech)),
  ];
  return { heard, said, stop: () => stops.forEach((stop) => stop()) };
}

afterEach(() => holdAnnouncements(false));

test('an announcement reaches the phone’s screen reader and every listener until it stops', () => {
  const { heard, said, stop } = listen();
  announce('Pengeluaran tersimpan');
  announce('Pengeluaran tersimpan');
  announce('');
  stop();
  announce('Budget Transportasi dihapus');
  // The same message twice is said twice; an empty one not at all.
  expect(heard).toEqual(['Pengeluaran tersimpan', 'Pengeluaran tersimpan']);
  expect(said).toEqual([
    { message: 'Pengeluaran tersimpan', overLock: false, urgent: false },
    { message: 'Pengeluaran tersimpan', overLock: false, urgent: false },
  ]);
});

test('a message already shown as an alert is told to the phone only, at once, not to the live region', () => {
  const { heard, said, stop } = listen();
  announceAlert('PIN tidak cocok', { overLock: true });
  stop();
  expect(said).toEqual([{ message: 'PIN tidak cocok', overLock: true, urgent: true }]);
  expect(heard).toEqual([]);
});

test('under the lock only the lock screen speaks', () => {
  const { heard, said, stop } = listen();
  holdAnnouncements(true);
  announce('Obat rahasia -Rp 777.000 tersimpan');
  announceAlert('Gagal memuat data');
  announce('PIN salah 5 kali.', { overLock: true });
  stop();
  expect(heard).toEqual(['PIN salah 5 kali.']);
  expect(said.map((speech) => speech.message)).toEqual(['PIN salah 5 kali.']);
});
