// What other features use of the settings: the dictation and walkman sheets (the settings page
// opens through the route table).
export { ListenWordSettingAlert } from "./listen_word_setting_alert";
export { ListtenMusicSettingAlert } from "./listten_music_setting_alert";
