// The few calls the table generator and its test make; the package ships no types.
declare module "lunar-javascript" {
  interface LunarMonth {
    getMonth(): number;
    getDayCount(): number;
    isLeap(): boolean;
  }
  interface LunarYearValue {
    getMonthsInYear(): LunarMonth[];
  }
  interface LunarValue {
    getYear(): number;
    getMonth(): number;
    getDay(): number;
  }
  interface SolarValue {
    getLunar(): LunarValue;
  }
  const lunar: {
    Solar: { fromYmd(year: number, month: number, day: number): SolarValue };
    LunarYear: { fromYear(year: number): LunarYearValue };
  };
  export default lunar;
}
