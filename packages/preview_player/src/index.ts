// The player's logic; its view element is in '@ulv/preview_player/ui', so this loads in plain Node.
export { FFmpegPlayer, ValueNotifier, OPENGL_TEXTURE_CHANNEL } from './ffmpeg_player';
