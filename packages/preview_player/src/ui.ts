export { FFmpegPlayerWidget, type FFmpegPlayerWidgetProps } from './widgets/ffmpeg_player_widget';
