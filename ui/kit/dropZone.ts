import styles from './kit.module.css';

/** The class of a dashed box that takes files by a click or a drop; the screen sets its size. */
export const dropZoneClass = styles.dropZone;
