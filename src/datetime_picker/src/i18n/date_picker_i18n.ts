/** Locale keys of the picker's word tables. */
export enum DateTimePickerLocale {
  /**
   * Each value repeats its member name, which is what lets `localeName` build its text from the
   * value alone.
   */
  en_us = 'en_us',
  zh_cn = 'zh_cn',
  pt_br = 'pt_br',
  id = 'id',
  /**
   * Separate from `ar`: the two tables share their full weekday names but use different month
   * names.
   */
  ar_eg = 'ar_eg',
  es = 'es',
  fr = 'fr',
  ro = 'ro',
  bn = 'bn',
  bs = 'bs',
  ar = 'ar',
  /**
   * The key is "jp", not the ISO language code "ja"; a raw "ja" finds no table and ends up with
   * the English words.
   */
  jp = 'jp',
  ru = 'ru',
  de = 'de',
  cs = 'cs',
  ko = 'ko',
  it = 'it',
  hu = 'hu',
  hr = 'hr',
  uk = 'uk',
  tr = 'tr',
  vi = 'vi',
  sr_cyrl = 'sr_cyrl',
  sr_latn = 'sr_latn',
  nl = 'nl',
}

/** "DateTimePickerLocale.zh_cn" style text of a locale key. */
export function localeName(locale: DateTimePickerLocale): string {
  return `DateTimePickerLocale.${locale}`;
}

/** One locale's words: buttons, month and weekday names (Monday first unless the language differs). */
export interface StringsI18n {
  /**
   * Lists are read by position, with value 1 at index 0, so the order of the names is part of the
   * contract.
   */
  getDoneText(): string;
  getCancelText(): string;
  getMonths(): readonly string[];
  /**
   * Null means the language has no short month names here; the formatter then writes the month as
   * a number.
   */
  getMonthsShort(): readonly string[] | null;
  getWeeksFull(): readonly string[];
  /**
   * Null makes `getLocaleWeeks` cut the full names instead, so callers of that method still get a
   * list.
   */
  getWeeksShort(): readonly string[] | null;
}

/**
 * Raw words of one locale. Only the two short lists may be left out, and `StringsTable` reports a
 * missing one as null.
 */
interface TableData {
  done: string;
  cancel: string;
  months: readonly string[];
  monthsShort?: readonly string[];
  weeks: readonly string[];
  weeksShort?: readonly string[];
}

/**
 * Serves one `TableData` record through the `StringsI18n` getters. It hands out the table's own
 * arrays rather than copies, so every caller shares them.
 */
class StringsTable implements StringsI18n {
  constructor(private readonly d: Readonly<TableData>) {
    // This freeze is shallow and covers only the reference to the record; the name lists are
    // frozen one by one in `split`.
    Object.freeze(this);
  }
  getDoneText(): string {
    return this.d.done;
  }
  getCancelText(): string {
    return this.d.cancel;
  }
  getMonths(): readonly string[] {
    return this.d.months;
  }
  getMonthsShort(): readonly string[] | null {
    // Only a missing list becomes null. An empty one passes through and is dealt with in
    // `DatePickerI18n`.
    return this.d.monthsShort ?? null;
  }
  getWeeksFull(): readonly string[] {
    return this.d.weeks;
  }
  getWeeksShort(): readonly string[] | null {
    return this.d.weeksShort ?? null;
  }
}

/**
 * Cuts at commas only and trims nothing, so a space after a comma would become part of the name.
 * The result is frozen because callers receive this very array: a push or sort on it throws
 * instead of changing the words for everyone.
 */
const split = (s: string): readonly string[] => Object.freeze(s.split(','));

/**
 * Used by both Arabic tables, so an edit here changes `ar_eg` and `ar` together.
 */
const arWeeks = split('الاثنين,الثلاثاء,الأربعاء,الخميس,الجمعة,السبت,الأحد');
/**
 * Used by the Bosnian and Croatian tables alike, as is the short list below; both lists must keep
 * the same day order.
 */
const hrWeeks = split('Ponedjeljak,Utorak,Srijeda,Četvrtak,Petak,Subota,Nedjelja');
const hrWeeksShort = split('Pon,Uto,Sri,Čet,Pet,Sub,Ned');

/**
 * Also the fallback for locales without a table. Short names differ in length ("May", "Jan.",
 * "Thur"), so no layout can count on a fixed width.
 */
const _StringsEnUs = new StringsTable({
  done: 'Done',
  cancel: 'Cancel',
  months: split('January,February,March,April,May,June,July,August,September,October,November,December'),
  monthsShort: split('Jan.,Feb.,Mar.,Apr.,May,Jun,Jul.,Aug.,Sep.,Oct.,Nov.,Dec.'),
  weeks: split('Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday'),
  weeksShort: split('Mon,Tue,Wed,Thur,Fri,Sat,Sun'),
});

/**
 * Month names are two-digit numerals, so "MMMM" with 7 gives "07". There is no short month list,
 * and asking for one returns null.
 */
const _StringsZhCn = new StringsTable({
  done: '确定',
  cancel: '取消',
  months: split('01,02,03,04,05,06,07,08,09,10,11,12'),
  weeks: split('星期一,星期二,星期三,星期四,星期五,星期六,星期日'),
  weeksShort: split('周一,周二,周三,周四,周五,周六,周日'),
});

/**
 * Has all twelve short months, so "MMM" with 2 gives "Fev" and "MMMM" gives "Fevereiro".
 */
const _StringsPtBr = new StringsTable({
  done: 'Confirmar',
  cancel: 'Cancelar',
  months: split('Janeiro,Fevereiro,Março,Abril,Maio,Junho,Julho,Agosto,Setembro,Outubro,Novembro,Dezembro'),
  monthsShort: split('Jan,Fev,Mar,Abr,Mai,Jun,Jul,Ago,Set,Out,Nov,Dez'),
  weeks: split('Segunda,Terça,Quarta,Quinta,Sexta,Sábado,Domingo'),
  weeksShort: split('Seg,Ter,Qua,Qui,Sex,Sáb,Dom'),
});

const _StringsId = new StringsTable({
  done: 'Simpan',
  cancel: 'Batalkan',
  months: split('Januari,Februari,Maret,April,Mei,Juni,Juli,Agustus,September,Oktober,November,Desember'),
  weeks: split('Senin,Selasa,Rabu,Kamis,Jumat,Sabtu,Minggu'),
  weeksShort: split('Sen,Sel,Rab,Kam,Jum,Sab,Min'),
});

/**
 * Short weekdays are single letters, in the same Monday-first order as `arWeeks`.
 */
const _StringsArEg = new StringsTable({
  done: 'تم',
  cancel: 'إلغاء',
  months: split('يناير,فبراير,مارس,أبريل,مايو,يونيو,يوليو,أغسطس,سبتمبر,أكتوبر,نوفمبر,ديسمبر'),
  weeks: arWeeks,
  weeksShort: split('ن,ث,ر,خ,ج,س,ح'),
});

/**
 * Without a short weekday list, the names are cut to three characters: "Miércoles" becomes "Mié".
 */
const _StringsEs = new StringsTable({
  done: 'Aceptar',
  cancel: 'Cancelar',
  months: split('Enero,Febrero,Marzo,Abril,Mayo,Junio,Julio,Agosto,Septiembre,Octubre,Noviembre,Diciembre'),
  weeks: split('Lunes,Martes,Miércoles,Jueves,Viernes,Sábado,Domingo'),
});

const _StringsFr = new StringsTable({
  done: 'Accepter',
  cancel: 'Annuler',
  months: split('Janvier,Février,Mars,Avril,Mai,Juin,Juillet,Août,Septembre,Octobre,Novembre,Décembre'),
  monthsShort: split('Janv,Févr,Mars,Avr,Mai,Juin,Juil,Août,Sept,Oct,Nov,Déc'),
  weeks: split('Lundi,Mardi,Mercredi,Jeudi,Vendredi,Samedi,Dimanche'),
  weeksShort: split('Lun,Mar,Mer,Jeu,Ven,Sam,Dim'),
});

/**
 * Both short lists are absent: weekdays are cut ("Duminică" to "Dum"), while short months come
 * back as null.
 */
const _StringsRo = new StringsTable({
  done: 'Ok',
  cancel: 'Anulare',
  months: split('Ianuarie,Februarie,Martie,Aprilie,Mai,Iunie,Iulie,August,Septembrie,Octombrie,Noiembrie,Decembrie'),
  weeks: split('Luni,Marți,Miercuri,Joi,Vineri,Sâmbătă,Duminică'),
});

/**
 * Both weekday lists start with Sunday, unlike the Monday-first tables, so value 1 writes "রবিবার"
 * here. Keep the two lists in step when editing.
 */
const _StringsBn = new StringsTable({
  done: 'সম্পন্ন',
  cancel: 'বাতিল',
  months: split('জানুয়ারী,ফেব্রুয়ারী,মার্চ,এপ্রিল,মে,জুন,জুলাই,আগস্ট,সেপ্টেম্বর,অক্টোবর,নভেম্বর,ডিসেম্বর'),
  weeks: split('রবিবার,সোমবার,মঙ্গলবার,বুধবার,বৃহস্পতিবার,শুক্রবার,শনিবার'),
  weeksShort: split('রবি,সোম,মঙ্গল,বুধ,বৃহঃ,শুক্র,শনি'),
});

const _StringsBs = new StringsTable({
  done: 'Završi',
  cancel: 'Otkaži',
  months: split('Januar,Februar,Mart,April,Maj,Juni,Juli,August,Septembar,Oktobar,Novembar,Decembar'),
  weeks: hrWeeks,
  weeksShort: hrWeeksShort,
});

/**
 * Some month names contain a space, which survives because `split` cuts at commas only.
 */
const _StringsAr = new StringsTable({
  done: 'تم',
  cancel: 'ألغاء',
  months: split(
    'كانون الثاني,شباط,آذار,نيسان,أيار,حزيران,تموز,آب,أيلول,تشرين الأول,تشرين الثاني,كانون الأول',
  ),
  weeks: arWeeks,
});

/**
 * The month names already carry "月" and have no leading zero: "MMMM" with 7 gives "7月", whereas
 * "MM月" gives "07月".
 */
const _StringsJp = new StringsTable({
  done: '完了',
  cancel: 'キャンセル',
  months: split('1月,2月,3月,4月,5月,6月,7月,8月,9月,10月,11月,12月'),
  weeks: split('月曜日,火曜日,水曜日,木曜日,金曜日,土曜日,日曜日'),
  weeksShort: split('月,火,水,木,金,土,日'),
});

const _StringsRu = new StringsTable({
  done: 'Готово',
  cancel: 'Отмена',
  months: split('Январь,Февраль,Март,Апрель,Май,Июнь,Июль,Август,Сентябрь,Октябрь,Ноябрь,Декабрь'),
  weeks: split('Понедельник,Вторник,Среда,Четверг,Пятница,Суббота,Воскресенье'),
  weeksShort: split('Пн,Вт,Ср,Чт,Пт,Сб,Вс'),
});

const _StringsDe = new StringsTable({
  done: 'Fertig',
  cancel: 'Abbrechen',
  months: split('Januar,Februar,März,April,Mai,Juni,Juli,August,September,Oktober,November,Dezember'),
  weeks: split('Montag,Dienstag,Mittwoch,Donnerstag,Freitag,Samstag,Sonntag'),
  weeksShort: split('Mo,Di,Mi,Do,Fr,Sa,So'),
});

/**
 * "Červen" and "Červenec" begin with the same letters, so the short list tells them apart as "Čer"
 * and "Čvc".
 */
const _StringsCs = new StringsTable({
  done: 'Potvrdit',
  cancel: 'Zrušit',
  months: split('Leden,Únor,Březen,Duben,Květen,Červen,Červenec,Srpen,Září,Říjen,Listopad,Prosinec'),
  monthsShort: split('Led,Úno,Bře,Dub,Kvě,Čer,Čvc,Srp,Zář,Říj,Lis,Pro'),
  weeks: split('Pondělí,Úterý,Středa,Čtvrtek,Pátek,Sobota,Neděle'),
  weeksShort: split('Po,Út,St,Čt,Pá,So,Ne'),
});

/**
 * As in the Japanese table, the month names are numbers with their own suffix, here "월".
 */
const _StringsKo = new StringsTable({
  done: '완료',
  cancel: '취소',
  months: split('1월,2월,3월,4월,5월,6월,7월,8월,9월,10월,11월,12월'),
  weeks: split('월요일,화요일,수요일,목요일,금요일,토요일,일요일'),
  weeksShort: split('월,화,수,목,금,토,일'),
});

const _StringsIt = new StringsTable({
  done: 'Salva',
  cancel: 'Annulla',
  months: split('Gennaio,Febbraio,Marzo,Aprile,Maggio,Giugno,Luglio,Agosto,Settembre,Ottobre,Novembre,Dicembre'),
  weeks: split('Lunedì,Martedì,Mercoledì,Giovedì,Venerdì,Sabato,Domenica'),
  weeksShort: split('Lun,Mar,Mer,Gio,Ven,Sab,Dom'),
});

const _StringsHu = new StringsTable({
  done: 'Mentés',
  cancel: 'Mégsem',
  months: split('Január,Február,Március,Április,Május,Június,Július,Augusztus,Szeptember,Október,November,December'),
  weeks: split('Hétfő,Kedd,Szerda,Csütörtök,Péntek,Szombat,Vasárnap'),
  weeksShort: split('H,K,Sze,Cs,P,Szo,V'),
});

const _StringsHr = new StringsTable({
  done: 'Završi',
  cancel: 'Otkaži',
  months: split('Siječanj,Veljača,Ožujak,Travanj,Svibanj,Lipanj,Srpanj,Kolovoz,Rujan,Listopad,Studeni,Prosinac'),
  weeks: hrWeeks,
  weeksShort: hrWeeksShort,
});

/**
 * The weekday string is in double quotes because "П'ятниця" contains an apostrophe.
 */
const _StringsUk = new StringsTable({
  done: 'Готово',
  cancel: 'Скасувати',
  months: split('Січень,Лютий,Березень,Квітень,Травень,Червень,Липень,Серпень,Вересень,Жовтень,Листопад,Грудень'),
  weeks: split("Понеділок,Вівторок,Середа,Четвер,П'ятниця,Субота,Неділя"),
  weeksShort: split('Пн,Вт,Ср,Чт,Пт,Сб,Нд'),
});

/**
 * "Cuma" and "Cumartesi" share their first three letters, as do "Pazartesi" and "Pazar"; the
 * explicit short list keeps them distinct.
 */
const _StringsTr = new StringsTable({
  done: 'Tamam',
  cancel: 'Vazgeç',
  months: split('Ocak,Şubat,Mart,Nisan,Mayıs,Haziran,Temmuz,Ağustos,Eylül,Ekim,Kasım,Aralık'),
  monthsShort: split('Oca,Şub,Mar,Nis,May,Haz,Tem,Ağu,Eyl,Eki,Kas,Ara'),
  weeks: split('Pazartesi,Salı,Çarşamba,Perşembe,Cuma,Cumartesi,Pazar'),
  weeksShort: split('Pzt,Sal,Çar,Per,Cum,Cmt,Paz'),
});

/**
 * Six full weekday names begin with "Thứ", so a three-character cut could not tell them apart. The
 * short list numbers Monday to Saturday as T2 to T7 and uses "CN" for Sunday.
 */
const _StringsVn = new StringsTable({
  done: 'Xong',
  cancel: 'Hủy',
  months: split(
    'Tháng 1,Tháng 2,Tháng 3,Tháng 4,Tháng 5,Tháng 6,Tháng 7,Tháng 8,Tháng 9,Tháng 10,Tháng 11,Tháng 12',
  ),
  weeks: split('Thứ Hai,Thứ Ba,Thứ Tư,Thứ Năm,Thứ Sáu,Thứ Bảy,Chủ Nhật'),
  weeksShort: split('T2,T3,T4,T5,T6,T7,CN'),
});

/**
 * Serbian has one table per script; a change of wording here usually needs its counterpart in the
 * Latin table below.
 */
const _StringsSrCyrillic = new StringsTable({
  done: 'Изабери',
  cancel: 'Откажи',
  months: split('Јануар,Фебруар,Март,Април,Мај,Јун,Јул,Август,Септембар,Октобар,Новембар,Децембар'),
  weeks: split('Понедељак,Уторак,Среда,Четвртак,Петак,Субота,Недеља'),
  weeksShort: split('Пон,Уто,Сре,Чет,Пет,Суб,Нед'),
});

const _StringsSrLatin = new StringsTable({
  done: 'Izaberi',
  cancel: 'Otkaži',
  months: split('Januar,Februar,Mart,April,Maj,Jun,Jul,Avgust,Septembar,Oktobar,Novembar,Decembar'),
  weeks: split('Ponedeljak,Utorak,Sreda,Četvrtak,Petak,Subota,Nedelja'),
  weeksShort: split('Pon,Uto,Sre,Čet,Pet,Sub,Ned'),
});

const _StringsNl = new StringsTable({
  done: 'Bewaar',
  cancel: 'Annuleer',
  months: split('Januari,Februari,Maart,April,Mei,Juni,Juli,Augustus,September,Oktober,November,December'),
  monthsShort: split('Jan,Feb,Mrt,Apr,Mei,Jun,Jul,Aug,Sep,Okt,Nov,Dec'),
  weeks: split('Maandag,Dinsdag,Woensdag,Donderdag,Vrijdag,Zaterdag,Zondag'),
  weeksShort: split('Ma,Di,Wo,Do,Vr,Za,Zo'),
});

/**
 * Must stand below the tables, which are constants created as the module loads. The Map type does
 * not demand a row for each enum member: a new locale without one still compiles and silently
 * shows English words.
 */
const LOCALE_TABLES: ReadonlyMap<DateTimePickerLocale, StringsI18n> = new Map<DateTimePickerLocale, StringsI18n>([
  [DateTimePickerLocale.en_us, _StringsEnUs],
  [DateTimePickerLocale.zh_cn, _StringsZhCn],
  [DateTimePickerLocale.pt_br, _StringsPtBr],
  [DateTimePickerLocale.id, _StringsId],
  [DateTimePickerLocale.ar_eg, _StringsArEg],
  [DateTimePickerLocale.es, _StringsEs],
  [DateTimePickerLocale.fr, _StringsFr],
  [DateTimePickerLocale.ro, _StringsRo],
  [DateTimePickerLocale.bn, _StringsBn],
  [DateTimePickerLocale.bs, _StringsBs],
  [DateTimePickerLocale.ar, _StringsAr],
  [DateTimePickerLocale.jp, _StringsJp],
  [DateTimePickerLocale.ru, _StringsRu],
  [DateTimePickerLocale.de, _StringsDe],
  [DateTimePickerLocale.cs, _StringsCs],
  [DateTimePickerLocale.ko, _StringsKo],
  [DateTimePickerLocale.it, _StringsIt],
  [DateTimePickerLocale.hu, _StringsHu],
  [DateTimePickerLocale.hr, _StringsHr],
  [DateTimePickerLocale.uk, _StringsUk],
  [DateTimePickerLocale.tr, _StringsTr],
  [DateTimePickerLocale.vi, _StringsVn],
  [DateTimePickerLocale.sr_cyrl, _StringsSrCyrillic],
  [DateTimePickerLocale.sr_latn, _StringsSrLatin],
  [DateTimePickerLocale.nl, _StringsNl],
]);

/** The picker's words of a locale; an unknown locale gets the English (United States) table. */
export class DatePickerI18n {
  /**
   * The other getters go through this lookup, so the fallback is decided in one place. It matters
   * for strings that reach the picker unchecked at run time.
   */
  private static table(locale: DateTimePickerLocale): StringsI18n {
    return LOCALE_TABLES.get(locale) ?? _StringsEnUs;
  }

  /**
   * Tells a real table from the English fallback, which the other getters do not reveal.
   */
  static hasTable(locale: DateTimePickerLocale): boolean {
    return LOCALE_TABLES.has(locale);
  }

  static getLocaleDone(locale: DateTimePickerLocale): string {
    return DatePickerI18n.table(locale).getDoneText();
  }

  static getLocaleCancel(locale: DateTimePickerLocale): string {
    return DatePickerI18n.table(locale).getCancelText();
  }

  /** Full names, or the short ones when the table has exactly twelve; otherwise null. */
  static getLocaleMonths(locale: DateTimePickerLocale, isFull = true): readonly string[] | null {
    const t = DatePickerI18n.table(locale);
    if (isFull) return t.getMonths();
    const short = t.getMonthsShort();
    // A month list of any other length would leave some value without a name or shift the names,
    // so it counts as absent.
    return short && short.length === 12 ? short : null;
  }

  /** Full names, or the short ones; a table without short names gets the first three characters. */
  static getLocaleWeeks(locale: DateTimePickerLocale, isFull = true): readonly string[] {
    const t = DatePickerI18n.table(locale);
    if (isFull) return t.getWeeksFull();
    const short = t.getWeeksShort();
    // An empty list is treated like a missing one.
    if (short && short.length > 0) return short;
    // `Array.from` splits by code point, so a surrogate pair is not cut in half. This path builds
    // a new, unfrozen array on each call, unlike the shared table lists.
    return t.getWeeksFull().map((w) => Array.from(w).slice(0, 3).join(''));
  }
}
