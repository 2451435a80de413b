-- The Spanish names of the device menus say "dispositivo", as the app does. Only names still
-- as first seeded are changed.
UPDATE menus SET name_es = 'Dispositivos' WHERE id = 11 AND name_es = 'Equipos';
UPDATE menus SET name_es = 'Ver dispositivos' WHERE id = 1100 AND name_es = 'Ver equipos';
UPDATE menus SET name_es = 'Añadir dispositivo' WHERE id = 1101 AND name_es = 'Añadir equipo';
UPDATE menus SET name_es = 'Editar dispositivo' WHERE id = 1102 AND name_es = 'Editar equipo';
UPDATE menus SET name_es = 'Desvincular dispositivo' WHERE id = 1104 AND name_es = 'Desvincular equipo';
UPDATE menus SET name_es = 'Ubicación de dispositivos' WHERE id = 13 AND name_es = 'Ubicación de equipos';
UPDATE menus SET name_es = 'Preajustes de dispositivos' WHERE id = 14 AND name_es = 'Preajustes de equipos';
UPDATE menus SET name_es = 'Mapa de dispositivos' WHERE id = 168 AND name_es = 'Equipo Map';
