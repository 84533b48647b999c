/**
 * The device's key-value preferences store. Values are typed on read; a key holding a value
 * of another type reads as absent. A native shell maps this onto SharedPreferences/UserDefaults.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
